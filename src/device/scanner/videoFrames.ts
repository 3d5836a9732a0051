// Frames of the camera preview for the decoder.

const FRAME_WAIT_MS = 40;

/** Resolves when the video shows its next frame (or after a short wait where that cannot be told). */
export function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === "function") {
      video.requestVideoFrameCallback(() => {
        resolve();
      });
    } else {
      setTimeout(resolve, FRAME_WAIT_MS);
    }
  });
}

/** The video's current frame as plain pixels, drawn through the given canvas. */
export function grabPixels(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData {
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("2d context unavailable");
  context.drawImage(video, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
