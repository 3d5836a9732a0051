import { platform } from "../platform/services";

/**
 * Whether the device is on a network, asked afresh each time. "Cannot tell"
 * and a failing service count as not connected, so the work is queued rather
 * than lost. Never contacts the backend.
 */
export async function checkConnection(): Promise<boolean> {
  try {
    return (await platform().reachability.isConnected()) === true;
  } catch {
    return false;
  }
}

/**
 * Tells `listener` the connection state now and after every change, with the
 * same answer `checkConnection` would give. Returns the unsubscribe.
 */
export function watchConnection(listener: (connected: boolean) => void): () => void {
  let alive = true;
  let asked = 0;
  const ask = (): void => {
    // Only the latest question's answer counts when changes come quickly.
    asked += 1;
    const mine = asked;
    void checkConnection().then((connected) => {
      if (alive && mine === asked) listener(connected);
    });
  };
  const unsubscribe = platform().reachability.subscribe(ask);
  ask();
  return () => {
    alive = false;
    unsubscribe();
  };
}
