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
