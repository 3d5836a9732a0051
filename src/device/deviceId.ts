import { platform } from "../platform/services";

// The device's id for the server's fleet page: random, made once and kept
// in the key-value store. It says nothing about the device or its user.

const DEVICE_ID_KEY = "deviceId";
const VALID = /^[A-Za-z0-9_-]{8,64}$/;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // base64url without padding: 22 characters of [A-Za-z0-9_-].
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

let made: Promise<string> | null = null;

/** The kept id, or a new one kept from now on. */
export function deviceId(): Promise<string> {
  made ??= (async () => {
    const kv = platform().kv;
    return kv.exclusive(DEVICE_ID_KEY, async () => {
      const kept = await kv.getItem(DEVICE_ID_KEY);
      if (kept !== null && VALID.test(kept)) return kept;
      const id = randomId();
      await kv.setItem(DEVICE_ID_KEY, id);
      return id;
    });
  })();
  // A failed read or write may succeed next time.
  made.catch(() => {
    made = null;
  });
  return made;
}
