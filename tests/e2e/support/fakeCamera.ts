// A fake back camera for browser tests: a .y4m file showing one barcode.
//
// Chromium plays the file as its camera when launched with
//   --use-fake-device-for-media-stream
//   --use-file-for-fake-video-capture=<file>.y4m
// (without --use-fake-ui-for-media-stream; grant the camera per context with
// context.grantPermissions(["camera"]), or grant nothing to have it refused).
// Chromium reopens the file at every getUserMedia, so overwriting it between
// two showings of the scanner changes what the camera sees.
import { writeFile } from "node:fs/promises";
import bwipjs from "bwip-js/node";

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

const PAPER = 235;
const INK = 25;

export interface BarcodePicture {
  /** bwip-js symbology: ean13, ean8, upce, itf14, interleaved2of5, code128, code39, code93, qrcode… */
  bcid: string;
  text: string;
  /** Pixels per module (narrowest bar); 3 by default. */
  moduleWidth?: number;
  /** Bar height in pixels for linear codes; 260 by default. */
  barHeight?: number;
  /** Further bwip-js options, e.g. { includecheck: true } for Code 39 with its check character. */
  options?: Record<string, unknown>;
}

export interface Gray {
  width: number;
  height: number;
  /** One byte per pixel, row by row. */
  pixels: Uint8Array;
}

interface LinearSymbol {
  sbs: number[];
}
interface MatrixSymbol {
  pixs: number[];
  pixx: number;
  pixy: number;
}

function symbolOf(picture: BarcodePicture): LinearSymbol | MatrixSymbol {
  // Code 93 as printed always carries its two check characters.
  const options = picture.bcid.startsWith("code93")
    ? { includecheck: true, ...picture.options }
    : picture.options;
  const raw = bwipjs.raw(picture.bcid, picture.text, options ?? {}) as unknown as (
    LinearSymbol | MatrixSymbol
  )[];
  const first = raw[0];
  if (!first) throw new Error(`bwip-js drew nothing for ${picture.bcid}`);
  return first;
}

export function blankFrame(width = FRAME_WIDTH, height = FRAME_HEIGHT): Gray {
  return { width, height, pixels: new Uint8Array(width * height).fill(PAPER) };
}

/** A camera-sized grey picture with the barcode centred on light paper. */
export function drawBarcodeFrame(picture: BarcodePicture, width = FRAME_WIDTH, height = FRAME_HEIGHT): Gray {
  const frame = blankFrame(width, height);
  const { pixels } = frame;
  const fill = (x0: number, y0: number, w: number, h: number) => {
    const xa = Math.max(0, Math.round(x0));
    const xb = Math.min(width, Math.round(x0 + w));
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y0 + h)); y++) {
      pixels.fill(INK, y * width + xa, y * width + xb);
    }
  };
  const symbol = symbolOf(picture);
  const mod = picture.moduleWidth ?? 3;
  if ("sbs" in symbol) {
    const modules = symbol.sbs.reduce((a, b) => a + b, 0);
    const barHeight = picture.barHeight ?? 260;
    let x = (width - modules * mod) / 2;
    const y = (height - barHeight) / 2;
    symbol.sbs.forEach((w, i) => {
      if (i % 2 === 0) fill(x, y, w * mod, barHeight);
      x += w * mod;
    });
  } else {
    const cell = mod * 2;
    const x0 = (width - symbol.pixx * cell) / 2;
    const y0 = (height - symbol.pixy * cell) / 2;
    for (let r = 0; r < symbol.pixy; r++) {
      for (let c = 0; c < symbol.pixx; c++) {
        if (symbol.pixs[r * symbol.pixx + c]) fill(x0 + c * cell, y0 + r * cell, cell, cell);
      }
    }
  }
  return frame;
}

/** YUV4MPEG2 with I420 frames: the grey picture as luma, neutral chroma. */
function y4mOf(frame: Gray, frameCount = 3): Buffer {
  if (frame.width % 2 !== 0 || frame.height % 2 !== 0) throw new Error("I420 needs even sizes");
  const header = Buffer.from(
    `YUV4MPEG2 W${String(frame.width)} H${String(frame.height)} F30:1 Ip A1:1 C420jpeg\n`,
    "ascii",
  );
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  const frameHeader = Buffer.from("FRAME\n", "ascii");
  const parts: Buffer[] = [header];
  for (let i = 0; i < frameCount; i++) parts.push(frameHeader, Buffer.from(frame.pixels), chroma);
  return Buffer.concat(parts);
}

export async function writeY4m(file: string, frame: Gray, frameCount = 3): Promise<void> {
  await writeFile(file, y4mOf(frame, frameCount));
}

/** Writes a 1280x720 fake-camera file showing the barcode. */
export async function writeBarcodeY4m(
  file: string,
  opts: BarcodePicture & { frames?: number },
): Promise<void> {
  await writeY4m(file, drawBarcodeFrame(opts), opts.frames ?? 3);
}

/** The launch flags that make Chromium's camera play `file`. */
export function fakeCameraArgs(file: string): string[] {
  return ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${file}`];
}
