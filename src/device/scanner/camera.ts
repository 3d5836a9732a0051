// The back camera for the scanner: permission state, opening with the fixed
// settings, and release.

export type CameraPermission = "granted" | "denied" | "prompt";

/** "prompt" also when the browser cannot tell, so the app's own question comes first. */
export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: "camera" });
    return status.state;
  } catch {
    return "prompt";
  }
}

export type CameraFailure = "refused" | "unavailable";

export class CameraError extends Error {
  constructor(readonly reason: CameraFailure) {
    super(reason);
    this.name = "CameraError";
  }
}

const VIDEO: MediaTrackConstraints = {
  // A preference, not exact: a device without a labelled back camera still scans.
  facingMode: { ideal: "environment" },
  width: { ideal: 1280 },
  height: { ideal: 720 },
  aspectRatio: { ideal: 16 / 9 },
};

// Members of the Image Capture extension of track capabilities, where offered.
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  focusMode?: string[];
  whiteBalanceMode?: string[];
  torch?: boolean;
  zoom?: { min: number; max: number };
  pointsOfInterest?: unknown;
}

async function applyFixedSettings(track: MediaStreamTrack): Promise<void> {
  if (typeof track.getCapabilities !== "function") return;
  const caps = track.getCapabilities() as ImageTrackCapabilities;
  const wanted: Record<string, unknown>[] = [];
  if (caps.focusMode?.includes("continuous")) wanted.push({ focusMode: "continuous" });
  if (caps.pointsOfInterest !== undefined) wanted.push({ pointsOfInterest: [{ x: 0.5, y: 0.5 }] });
  if (caps.whiteBalanceMode?.includes("continuous")) wanted.push({ whiteBalanceMode: "continuous" });
  if (caps.torch !== undefined) wanted.push({ torch: false });
  if (caps.zoom !== undefined) wanted.push({ zoom: caps.zoom.min });
  // One at a time: a device that refuses one setting keeps the others.
  for (const setting of wanted) {
    try {
      await track.applyConstraints({ advanced: [setting] });
    } catch {
      // not offered after all; the preview runs without it
    }
  }
}

/** Opens the back camera (never the microphone). Rejects with a CameraError. */
export async function openBackCamera(): Promise<MediaStream> {
  // Absent outside secure contexts.
  if (!("mediaDevices" in navigator) || typeof navigator.mediaDevices.getUserMedia !== "function") {
    throw new CameraError("unavailable");
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: VIDEO });
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    throw new CameraError(name === "NotAllowedError" || name === "SecurityError" ? "refused" : "unavailable");
  }
  const track = stream.getVideoTracks()[0];
  if (track) await applyFixedSettings(track);
  return stream;
}

export function releaseCamera(stream: MediaStream | null): void {
  if (!stream) return;
  for (const track of stream.getTracks()) track.stop();
}

function torchCapable(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  if (!track || typeof track.getCapabilities !== "function") return false;
  const torch: unknown = (track.getCapabilities() as ImageTrackCapabilities).torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

/** Whether the camera has a torch the app may switch. */
export function offersTorch(stream: MediaStream): boolean {
  return torchCapable(stream.getVideoTracks()[0]);
}

/** Switches the torch; false when the device refused. */
export async function switchTorch(stream: MediaStream, on: boolean): Promise<boolean> {
  const track = stream.getVideoTracks()[0];
  if (!torchCapable(track)) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
