import { platform } from "../../platform/services";

// The device setting "2D kodlar": whether the camera reads DataMatrix and QR
// besides the nine linear symbologies. It belongs to the device, not to a
// user, and is kept in the key-value store once chosen here; until then the
// firm's default from the runtime settings holds, and without one it is off.

const TWO_DIMENSIONAL_CODES_KEY = "device.twoDimensionalCodes";

let chosen: boolean | null = null;
let firmDefault = false;

/** The firm's default, from the runtime settings. */
export function setTwoDimensionalCodesDefault(on: boolean): void {
  firmDefault = on;
}

/** Reads this device's own choice, if it made one. */
export async function loadTwoDimensionalCodes(): Promise<void> {
  try {
    const stored = await platform().kv.getItem(TWO_DIMENSIONAL_CODES_KEY);
    chosen = stored === "true" ? true : stored === "false" ? false : null;
  } catch {
    // Storage unreadable: the default holds.
  }
}

export function twoDimensionalCodes(): boolean {
  return chosen ?? firmDefault;
}

/** This device's choice, kept for the next start; it holds from the next camera frame on. */
export async function chooseTwoDimensionalCodes(on: boolean): Promise<void> {
  chosen = on;
  await platform().kv.setItem(TWO_DIMENSIONAL_CODES_KEY, String(on));
}
