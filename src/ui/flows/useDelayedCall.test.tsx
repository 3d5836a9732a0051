// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDelayedCall } from "./useDelayedCall";

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so a call still waiting is cleared on the same fake clock that set it;
// the real timers return only afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useDelayedCall", () => {
  it.each<{
    name: string;
    steps: (calls: string[], d: ReturnType<typeof useDelayedCall>) => void;
    ran: string[];
  }>([
    {
      name: "runs the call once its time has passed",
      // The "|" is pushed at 199 ms, one short of the delay. A call that ran early would land in
      // front of it, so the order in `ran` checks the exact moment.
      steps: (calls, d) => {
        d.later(200, () => calls.push("offer"));
        vi.advanceTimersByTime(199);
        calls.push("|");
        vi.advanceTimersByTime(1);
      },
      ran: ["|", "offer"],
    },
    {
      name: "a newer call replaces the one still waiting",
      // "first" is due at 200 and is replaced at 150, which makes "second" due at 350. The clock
      // then runs on to 1150, so a surviving first timer would show up in the list.
      steps: (calls, d) => {
        d.later(200, () => calls.push("first"));
        vi.advanceTimersByTime(150);
        d.later(200, () => calls.push("second"));
        vi.advanceTimersByTime(1000);
      },
      ran: ["second"],
    },
    {
      name: "a cancelled call never runs; a later one still does",
      steps: (calls, d) => {
        d.later(200, () => calls.push("first"));
        d.cancel();
        vi.advanceTimersByTime(1000);
        d.later(200, () => calls.push("second"));
        vi.advanceTimersByTime(200);
      },
      ran: ["second"],
    },
  ])("$name", ({ steps, ran }) => {
    const { result } = renderHook(() => useDelayedCall());
    const calls: string[] = [];
    act(() => {
      steps(calls, result.current);
    });
    expect(calls).toEqual(ran);
  });

  it("keeps the same functions across draws and drops the waiting call when the screen goes", () => {
    const { result, rerender, unmount } = renderHook(() => useDelayedCall());
    const first = result.current;
    rerender();
    // `toBe` compares identity: effects and handlers that depend on this object must not run again
    // because of a redraw.
    expect(result.current).toBe(first);
    const calls: string[] = [];
    first.later(200, () => calls.push("offer"));
    // Unmounting runs the hook's effect cleanup, which is `cancel` itself; 1000 ms is well past
    // the 200 the call was waiting for.
    unmount();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });
});
