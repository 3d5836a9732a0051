import { platform } from "../../platform/services";

// The device sends one queued record at a time: the hub's resends, the
// automatic resend and every tab of the app take this one turn in order
// (the key-value store's exclusive sections are Web Locks across tabs).
const SEND_TURN = "send-turn";

export function withSendTurn<T>(fn: () => Promise<T>): Promise<T> {
  return platform().kv.exclusive(SEND_TURN, fn);
}
