import type { FrameRead } from "./readerOptions";

// Messages between the scanner view and its decode worker. Every request gets
// exactly one reply carrying the request's id.

export type DecodeRequest =
  | { id: number; frameIndex: number; kind: "bitmap"; bitmap: ImageBitmap }
  | { id: number; frameIndex: number; kind: "pixels"; image: ImageData };

export type DecodeReply =
  { id: number; kind: "result"; read: FrameRead | null } | { id: number; kind: "failed" };
