import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { firstAcceptedRead, readerOptionsForFrame } from "./readerOptions";
import type { DecodeReply, DecodeRequest } from "./workerProtocol";

// Decodes camera frames off the main thread, so the back controls answer at
// once even while a slow phone works on a frame.

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}
const scope = self as unknown as WorkerScope;

// Our own copy of the wasm file: the package would fetch it from a CDN, which
// fails offline and sends requests outside our origin.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(bitmap: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
    canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (!context) throw new Error("2d context unavailable");
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

async function decode(request: DecodeRequest): Promise<DecodeReply> {
  let image: ImageData;
  if (request.kind === "bitmap") {
    try {
      image = pixelsOf(request.bitmap);
    } finally {
      request.bitmap.close();
    }
  } else {
    image = request.image;
  }
  const { frameIndex, twoDimensional } = request;
  const results = await readBarcodes(image, readerOptionsForFrame(frameIndex, twoDimensional));
  return { id: request.id, kind: "result", read: firstAcceptedRead(results, twoDimensional) };
}

scope.onmessage = (event) => {
  decode(event.data).then(
    (reply) => {
      scope.postMessage(reply);
    },
    () => {
      scope.postMessage({ id: event.data.id, kind: "failed" });
    },
  );
};
