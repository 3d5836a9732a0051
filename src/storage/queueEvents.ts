// Who hears that a queue changed (a record appended or taken out), in this tab.

export type QueueChangeListener = (queueKey: string) => void;

const listeners = new Set<QueueChangeListener>();

/** Calls `listener` after every append and every removal that changed a queue. Returns the unsubscribe. */
export function onQueueChanged(listener: QueueChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function queueChanged(queueKey: string): void {
  for (const listener of listeners) {
    try {
      listener(queueKey);
    } catch {
      // A failing listener must not fail the queue operation.
    }
  }
}
