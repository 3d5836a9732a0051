/**
 * Runs operations one after another, in the order they were handed in. An
 * operation with nothing before it starts at once rather than a turn later:
 * a read issued in a tap then reaches the database before the tap's frame is
 * drawn, instead of waiting behind it.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let pending: Promise<unknown> = Promise.resolve();
  let idle = true;
  return <T>(op: () => Promise<T>): Promise<T> => {
    const next = idle ? startNow(op) : pending.then(op, op);
    idle = false;
    const settled = next.then(noop, noop);
    pending = settled;
    void settled.then(() => {
      if (pending === settled) idle = true;
    });
    return next;
  };
}

function startNow<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function noop(): void {}
