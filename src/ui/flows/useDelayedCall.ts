import { useEffect, useState } from "react";

/** How long after a lookup that found nothing its alert or mail offer comes: the scanner view has closed by then. */
export const MISS_DELAY_MS = 200;

export interface DelayedCall {
  /** Runs `call` after `ms`, in place of one still waiting. */
  later: (ms: number, call: () => void) => void;
  /** Drops the call still waiting, if any. */
  cancel: () => void;
}

/**
 * One delayed call at a time for a screen (an offer shown a moment after a
 * refused read, say): a newer one replaces it, and it is dropped when the
 * screen goes. The functions are the same on every draw.
 */
export function useDelayedCall(): DelayedCall {
  const [delayed] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = (): void => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    return {
      cancel,
      later: (ms: number, call: () => void): void => {
        cancel();
        timer = setTimeout(() => {
          timer = null;
          call();
        }, ms);
      },
    };
  });
  useEffect(() => delayed.cancel, [delayed]);
  return delayed;
}
