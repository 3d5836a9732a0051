import { afterEach, beforeEach } from "vitest";
import { subscribeNotices, type Notice } from "../shell/notices";

/** The notices shown during each test of the file, in order; emptied before each test. */
export function capturedNotices(): Notice[] {
  const notices: Notice[] = [];
  let unsubscribe: () => void = () => undefined;
  beforeEach(() => {
    notices.length = 0;
    unsubscribe = subscribeNotices((n) => notices.push(n));
  });
  afterEach(() => {
    unsubscribe();
  });
  return notices;
}
