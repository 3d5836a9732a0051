// Who hears of a damaged queue (see queues.ts). Apart from the queues
// themselves, so the start page can listen without loading them.

export type DamageListener = (key: string, asideKey: string) => void;

export const damageListeners = new Set<DamageListener>();

/** Calls `listener` the first time a damaged queue is found under a key. Returns the unsubscribe. */
export function onDamagedQueue(listener: DamageListener): () => void {
  damageListeners.add(listener);
  return () => {
    damageListeners.delete(listener);
  };
}
