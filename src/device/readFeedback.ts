import { platform } from "../platform/services";

// What a worker with gloves on, in a noisy place, feels and hears for every
// read, from the camera or a hardware scanner: the beep and a short buzz for a
// read the screen took; a tone of its own and a longer pattern for one it
// refused or did not know. A device that cannot vibrate or play is left silent.

export type ReadVerdict = "taken" | "refused";

export const BEEP_URL = "/bip.mp3";
export const ERROR_TONE_URL = "/hata.wav";
export const TAKEN_VIBRATION: readonly number[] = [60];
export const REFUSED_VIBRATION: readonly number[] = [200, 100, 200, 100, 400];

export function readFeedback(verdict: ReadVerdict): void {
  const services = platform();
  try {
    services.haptics.vibrate(verdict === "taken" ? TAKEN_VIBRATION : REFUSED_VIBRATION);
  } catch {
    // not felt, then
  }
  // The sound runs on its own; nothing waits for it.
  void Promise.resolve()
    .then(() => services.sound.play(verdict === "taken" ? BEEP_URL : ERROR_TONE_URL))
    .catch(() => undefined);
}
