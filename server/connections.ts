// The server's connections as a stop sees them. Promises:
// - a stop first closes every connection with no request under way: idle
//   keep-alive ones, ones that never sent a byte and ones whose request has
//   not fully arrived, so none of them holds the stop;
// - while stopping, each answer says Connection: close and its connection is
//   closed once the answer is out;
// - a forced stop cuts the rest, and each cut request still gets its access
//   line (marked as cut).
import type { Server } from "node:http";
import type { Socket } from "node:net";

export class Connections {
  /** Each open connection and how many of its requests are under way. */
  readonly #open = new Map<Socket, number>();
  #draining = false;
  #cutting = false;

  constructor(server: Server, secure: boolean) {
    server.on(secure ? "secureConnection" : "connection", (socket: Socket) => {
      this.#open.set(socket, 0);
      socket.once("close", () => this.#open.delete(socket));
    });
    // A request counts from its whole head until its answer is done or its connection gone.
    server.on(
      "request",
      (request: { socket: Socket }, response: { once(e: "close", l: () => void): void }) => {
        const socket = request.socket;
        this.#open.set(socket, (this.#open.get(socket) ?? 0) + 1);
        response.once("close", () => {
          const left = (this.#open.get(socket) ?? 1) - 1;
          if (this.#open.has(socket)) this.#open.set(socket, left);
          if (this.#draining && left === 0 && !socket.destroyed) socket.end();
        });
      },
    );
  }

  get draining(): boolean {
    return this.#draining;
  }

  /** true once a forced stop has begun cutting requests. */
  get cutting(): boolean {
    return this.#cutting;
  }

  /** Requests under way. */
  get inFlight(): number {
    let n = 0;
    for (const count of this.#open.values()) n += count;
    return n;
  }

  startDraining(): void {
    this.#draining = true;
    this.closeWithoutRequest();
  }

  /** Closes every connection that has no request under way. */
  closeWithoutRequest(): void {
    for (const [socket, count] of this.#open) if (count === 0) socket.destroy();
  }

  /** Cuts every connection; resolves once each has closed and its cut requests' access lines are written. */
  cutAll(): Promise<void> {
    this.#cutting = true;
    const closed = [...this.#open.keys()].map(
      (socket) => new Promise<void>((resolve) => socket.once("close", () => resolve())),
    );
    for (const socket of this.#open.keys()) socket.destroy();
    return Promise.all(closed).then(() => undefined);
  }
}
