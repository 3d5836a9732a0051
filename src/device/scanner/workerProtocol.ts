import type { FrameRead } from "./readerOptions";

// Messages between the scanner view and its decode worker. Every request gets
// exactly one reply carrying the request's id.

/** `twoDimensional`: the device setting "2D kodlar", DataMatrix and QR read too. */
export type DecodeRequest =
  | { id: number; frameIndex: number; twoDimensional: boolean; kind: "bitmap"; bitmap: ImageBitmap }
  | { id: number; frameIndex: number; twoDimensional: boolean; kind: "pixels"; image: ImageData };

export type DecodeReply =
  { id: number; kind: "result"; read: FrameRead | null } | { id: number; kind: "failed" };
