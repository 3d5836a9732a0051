import type { FrameRead } from "./readerOptions";
import type { DecodeReply, DecodeRequest } from "./workerProtocol";

// The decode worker is started on the first showing and kept for the run, so
// later showings do not compile the wasm module again.

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<
  number,
  { resolve: (read: FrameRead | null) => void; reject: (error: Error) => void }
>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function getWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./decodeWorker.ts", import.meta.url), {
    type: "module",
    name: "barcode-decoder",
  });
  w.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.kind === "result") p.resolve(reply.read);
    else p.reject(new Error("decode failed"));
  };
  w.onerror = () => {
    // The script itself could not run; the next showing starts a new worker.
    w.terminate();
    if (worker === w) worker = null;
    failAll(new Error("decoder worker failed"));
  };
  worker = w;
  return w;
}

export type Frame = ImageBitmap | ImageData;

/**
 * Decodes one frame; resolves with its deliverable symbol or null, rejects on
 * a decoder failure. `twoDimensional` adds DataMatrix and QR to what is read.
 */
export function decodeFrame(
  frame: Frame,
  frameIndex: number,
  twoDimensional = false,
): Promise<FrameRead | null> {
  const w = getWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: DecodeRequest =
      frame instanceof ImageData
        ? { id, frameIndex, twoDimensional, kind: "pixels", image: frame }
        : { id, frameIndex, twoDimensional, kind: "bitmap", bitmap: frame };
    // Bitmaps move to the worker; the pixel fallback is copied.
    w.postMessage(request, request.kind === "bitmap" ? [request.bitmap] : []);
  });
}
