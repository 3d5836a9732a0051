// One send at a time. Every action that posts or queues work (a screen's
// send, a resend from the hub, "Tümünü Gönder", the missing-barcode mail, a
// refresh of the open lines) runs through `oneSendAtATime`. The guard is
// taken in the same turn as the tap, before the action reads or builds
// anything, and held until the action has settled; a tap that finds it held
// does nothing. The busy layer cannot do this alone: it is drawn a frame
// later, and a handheld's slow storage leaves the tap's first steps open.

let held = false;

/** Whether a guarded action is under way. */
export function sendInFlight(): boolean {
  return held;
}

/**
 * Runs `action` unless another guarded action is under way; then it does not
 * run at all and the result is `undefined`. An action must not wait on
 * another guarded action, or it would wait on itself.
 */
export async function oneSendAtATime<T>(action: () => Promise<T>): Promise<T | undefined> {
  if (held) return undefined;
  held = true;
  try {
    return await action();
  } finally {
    held = false;
  }
}
