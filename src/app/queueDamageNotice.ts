import { onDamagedQueue } from "../storage/queueDamage";

/**
 * Calls `tell` once for each damaged queue. Those found while the start's look
 * at every queue (`check`) runs are told together when it ends, so that the
 * damage found at one start reads as one notice however slowly the device
 * reads its queues; damage found later is told at once. Returns the unsubscribe.
 */
export function tellDamagedQueues(check: Promise<unknown>, tell: () => void): () => void {
  let held: number | null = 0;
  const stop = onDamagedQueue(() => {
    if (held === null) tell();
    else held++;
  });
  const release = (): void => {
    const found = held ?? 0;
    held = null;
    for (let i = 0; i < found; i++) tell();
  };
  check.then(release, release);
  return stop;
}
