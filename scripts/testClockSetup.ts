// Vitest setup: with TEVRIDA_TEST_NOW set, every test file runs with the wall clock moved to that hour.
import { beforeEach } from "vitest";
import { shiftGlobalDate, testClockOffset } from "./testClock";

const offset = testClockOffset();
if (offset !== null) {
  const native = globalThis.Date;
  shiftGlobalDate(offset);
  // vi.setSystemTime and vi.useRealTimers put the platform's Date back; a test's own fake clock is left alone.
  beforeEach(() => {
    if (globalThis.Date === native) shiftGlobalDate(offset);
  });
}
