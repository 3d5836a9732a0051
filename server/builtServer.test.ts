// The built server (dist-server/) as a container runs it: real sockets, real
// signals, standard output a pipe. Short settings keep each stop brief.
import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { connect } from "node:net";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeSap, heldSap, makeDist } from "./fixtures";

const repo = fileURLToPath(new URL("..", import.meta.url));
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tevrida-built-"));
  const built = spawnSync(
    process.execPath,
    [
      join(repo, "node_modules/vite/bin/vite.js"),
      "build",
      "-c",
      join(repo, "vite.server.config.ts"),
      "--outDir",
      join(root, "dist-server"),
      "--logLevel",
      "warn",
      // Its own output folder: a build of the app running at the same time does not get in the way.
      "--bypass-lock",
    ],
    { cwd: repo, encoding: "utf8" },
  );
  if (built.status !== 0) throw new Error(`the server build failed:\n${built.stdout}\n${built.stderr}`);
  makeDist(join(root, "dist"));
  symlinkSync(join(repo, "node_modules"), join(root, "node_modules"), "dir");
}, 60_000);
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

interface Line {
  msg: string;
  [field: string]: unknown;
}

interface Started {
  child: ChildProcess;
  url: Promise<string>;
  lines: () => Line[];
  /** How the process ended; killed with SIGKILL when it has not ended within the bound. */
  exited: (withinMs: number) => Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function start(env: Record<string, string>, script = "dist-server/main.js"): Started {
  const child = spawn(process.execPath, [join(root, script)], {
    cwd: root,
    env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", NODE_ENV: "production", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once("exit", (code, signal) => resolve({ code, signal }));
  });
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", () => {
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      if (found) resolve(found);
    });
    void ended.then(() => reject(new Error(`ended before listening: ${stdout}`)));
  });
  // Awaited by the tests that start a server; the others expect no address.
  url.catch(() => undefined);
  const lines = () =>
    stdout
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => JSON.parse(l) as Line);
  const exited = async (withinMs: number) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), withinMs);
    try {
      return await ended;
    } finally {
      clearTimeout(timer);
    }
  };
  return { child, url, lines, exited };
}

/** A raw connection to the server, and a promise that it has been closed by the server. */
function openSocket(url: string, bytes?: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => {
      if (bytes !== undefined) socket.write(bytes);
      resolve({ socket, closed: new Promise<void>((done) => socket.once("close", () => done())) });
    });
    socket.on("error", reject);
  });
}

/** One request on a connection of its own, as a load balancer's health check makes it. */
async function fresh(url: string, method: "GET" | "POST" = "GET", body?: string) {
  const dispatcher = new Agent({ pipelining: 0 });
  try {
    const answer = await request(url, { method, dispatcher, ...(body !== undefined ? { body } : {}) });
    return { status: answer.statusCode, text: await answer.body.text() };
  } finally {
    await dispatcher.destroy();
  }
}

const accessLines = (lines: Line[], path: string) =>
  lines.filter((l) => l.msg === "request" && l.path === path);

describe("a stop of the built server", () => {
  it("drains: 503 on /readyz at once, idle and unfinished connections closed, new ones served for the window, the request under way finished", async () => {
    const sap = await heldSap();
    const run = start({ SAP_URL: sap.url, DRAIN_MS: "3000", SHUTDOWN_TIMEOUT_MS: "20000" });
    try {
      const url = await run.url;
      expect((await fresh(`${url}/readyz`)).status).toBe(200);
      const silent = await openSocket(url);
      const halfHeader = await openSocket(url, "GET /healthz HTTP/1.1\r\nHost: x\r\nUser-Ag");
      const underWay = fresh(`${url}/mgmobil/sayim?sap-client=025`, "POST", "{}");
      await sap.seen;

      run.child.kill("SIGTERM");
      // Neither holds the stop: each is closed by the server, not by its limit.
      await silent.closed;
      await halfHeader.closed;
      // A polling load balancer sees the 503 and can still reach the server for a while.
      await expect.poll(async () => (await fresh(`${url}/readyz`)).status).toBe(503);
      expect(await fresh(`${url}/healthz`)).toEqual({ status: 200, text: '{"status":"ok"}' });
      // Then the listener closes.
      await expect
        .poll(
          () =>
            fresh(`${url}/healthz`).then(
              () => "served",
              (error: unknown) => (error as { code?: string }).code,
            ),
          { timeout: 15_000 },
        )
        .toBe("ECONNREFUSED");
      sap.held[0]?.writeHead(200, { "content-type": "application/json" }).end('{"return":[]}');
      expect(await underWay).toEqual({ status: 200, text: '{"return":[]}' });
      expect(await run.exited(10_000)).toEqual({ code: 0, signal: null });

      const lines = run.lines();
      expect(accessLines(lines, "/mgmobil/sayim")).toEqual([expect.objectContaining({ status: 200 })]);
      expect(accessLines(lines, "/readyz").map((l) => l.status)).toEqual(expect.arrayContaining([200, 503]));
      expect(lines.at(-1)?.msg).toBe("stopped");
      expect(lines.some((l) => l.msg.includes("stopped at the limit"))).toBe(false);
    } finally {
      run.child.kill("SIGKILL");
      closeSap(sap.server);
    }
  }, 40_000);

  it.each([
    {
      case: "at the limit, the requests still under way are cut",
      env: { DRAIN_MS: "0", SHUTDOWN_TIMEOUT_MS: "1500" },
      signals: ["SIGTERM"] as const,
      code: 0,
      said: "stopped at the limit: the requests still under way are cut",
    },
    {
      case: "a second signal stops at once",
      env: { DRAIN_MS: "60000", SHUTDOWN_TIMEOUT_MS: "120000" },
      signals: ["SIGTERM", "SIGINT"] as const,
      code: 1,
      said: "second stop signal: stopping at once",
    },
  ])(
    "$case, each with its access line",
    async ({ env, signals, code, said }) => {
      const sap = await heldSap();
      const run = start({ SAP_URL: sap.url, ...env });
      try {
        const url = await run.url;
        const underWay = fresh(`${url}/mgmobil/sayim?sap-client=025`, "POST", "{}");
        const cut = expect(underWay).rejects.toThrow();
        await sap.seen;
        for (const signal of signals) {
          run.child.kill(signal);
          await expect.poll(() => run.lines().some((l) => l.msg.startsWith("stopping"))).toBe(true);
        }
        await cut;
        // Far inside either limit: the signal, not a limit, ended it.
        expect(await run.exited(15_000)).toEqual({ code, signal: null });
        const lines = run.lines();
        expect(lines.map((l) => l.msg)).toContain(said);
        expect(accessLines(lines, "/mgmobil/sayim")).toEqual([
          expect.objectContaining({ status: 503, aborted: true, cutByStop: true }),
        ]);
      } finally {
        run.child.kill("SIGKILL");
        closeSap(sap.server);
      }
    },
    40_000,
  );
});

describe("the built server's log", () => {
  it("with a reader that stops reading, drops and counts lines and stays within its memory bound", async () => {
    const run = start({ SAP_SIMULATOR: "true" });
    try {
      const url = await run.url;
      const metric = async (name: string): Promise<number> => {
        const text = (await fresh(`${url}/metrics`)).text;
        const value = new RegExp(`^${name} (\\S+)$`, "m").exec(text)?.[1];
        if (value === undefined) throw new Error(`${name} missing from /metrics`);
        return Number(value);
      };
      const residentBefore = await metric("process_resident_memory_bytes");
      // The reader is alive but takes nothing more: the pipe fills, then the server's own buffer.
      run.child.stdout?.pause();
      // 12,000 access lines of about 7 KB each: over 80 MB of log.
      const longPath = `/api/${"x".repeat(7000)}`;
      const dispatcher = new Agent({ connections: 16 });
      let next = 0;
      const worker = async () => {
        while (next < 12_000) {
          next += 1;
          const answer = await request(`${url}${longPath}`, { dispatcher });
          await answer.body.dump();
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
      await dispatcher.close();

      expect(await metric("tevrida_log_lines_dropped_total")).toBeGreaterThan(1_000);
      // The stated bound: at most 1 MiB waits for the reader, and the process grows by less than 64 MB.
      expect(await metric("tevrida_log_buffer_bytes")).toBeLessThanOrEqual(1024 * 1024 + 16 * 1024);
      expect((await metric("process_resident_memory_bytes")) - residentBefore).toBeLessThan(64 * 1024 * 1024);

      // Once the reader catches up, one line says how many were dropped.
      run.child.stdout?.resume();
      await expect
        .poll(() => run.lines().find((l) => l.msg === "log lines dropped while the log's reader was behind"))
        .toMatchObject({ level: 40, droppedLines: expect.any(Number) as number });
    } finally {
      run.child.kill("SIGKILL");
    }
  }, 60_000);

  it("is JSON lines only, the start line included", async () => {
    const run = start({ SAP_SIMULATOR: "true", DRAIN_MS: "0" });
    const url = await run.url;
    await fresh(`${url}/healthz`);
    run.child.kill("SIGTERM");
    expect(await run.exited(10_000)).toEqual({ code: 0, signal: null });
    const lines = run.lines();
    expect(lines[0]).toMatchObject({
      level: 30,
      url,
      msg: expect.stringContaining("Tevrida listening on") as string,
    });
    expect(accessLines(lines, "/healthz")).toHaveLength(1);
  }, 30_000);
});

describe("a production start", () => {
  it("without SAP_URL refuses to start unless the simulator is asked for", async () => {
    const refused = start({});
    expect(await refused.exited(10_000)).toEqual({ code: 1, signal: null });
    const demo = start({ SAP_SIMULATOR: "true", DRAIN_MS: "0" });
    const url = await demo.url;
    expect(JSON.parse((await fresh(`${url}/readyz`)).text)).toEqual({ status: "ready", sap: "simulator" });
    demo.child.kill("SIGTERM");
    expect(await demo.exited(10_000)).toEqual({ code: 0, signal: null });
  }, 30_000);

  it.each([
    ["a wildcard HOST, asked on loopback", "0.0.0.0", "127.0.0.1"],
    ["a HOST of its own", "127.0.0.2", "127.0.0.2"],
  ])(
    "the container's health check follows HOST and PORT: %s",
    async (_case, host, listenOn) => {
      const server = createHttpServer((req, res) => {
        res.writeHead(req.url === "/healthz" ? 200 : 404).end();
      });
      await new Promise<void>((resolve) => server.listen(0, listenOn, resolve));
      try {
        const port = String((server.address() as AddressInfo).port);
        const check = start({ HOST: host, PORT: port }, "dist-server/healthcheck.js");
        expect(await check.exited(10_000)).toEqual({ code: 0, signal: null });
      } finally {
        server.close();
      }
    },
    30_000,
  );
});
