import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createBurstDetector,
  DEFAULT_BURST_SETTINGS,
  type KeyDecision,
  type KeyStroke,
} from "./keystrokeBurst";

type Step = [key: string, gapMs: number] | [key: string, gapMs: number, extra: Partial<KeyStroke>];

/** Feeds keys with the given gaps, letting the clock run between them, then waits out any pause. */
function run(steps: Step[], settings = DEFAULT_BURST_SETTINGS) {
  const events: string[] = [];
  const detector = createBurstDetector<string>(
    {
      onBurst: (text, origin) => events.push(`read ${text} @${origin}`),
      onRelease: (text, origin) => events.push(`typed ${text} @${origin}`),
    },
    settings,
  );
  let time = 1000;
  const decisions: KeyDecision[] = [];
  for (const [key, gap, extra] of steps) {
    vi.advanceTimersByTime(gap);
    time += gap;
    decisions.push(detector.key({ key, time, ...extra }, "field"));
  }
  vi.advanceTimersByTime(1000);
  return { events, decisions };
}

const keys = (text: string, gap: number): Step[] => Array.from(text, (k): Step => [k, gap]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("keystroke bursts", () => {
  it.each<[string, Step[], string[]]>([
    [
      "13 digits at 5 ms and Enter",
      [...keys("8690000000017", 5), ["Enter", 5]],
      ["read 8690000000017 @field"],
    ],
    ["a Tab suffix", [...keys("ABC-12", 8), ["Tab", 8]], ["read ABC-12 @field"]],
    ["exactly the minimum length", [...keys("1234", 50), ["Enter", 50]], ["read 1234 @field"]],
    ["no suffix: a 100 ms pause ends it", keys("96385074", 10), ["read 96385074 @field"]],
    ["a late suffix within the pause", [...keys("96385074", 10), ["Enter", 90]], ["read 96385074 @field"]],
    [
      "upper case through Shift",
      [["Shift", 3], ["A", 2], ["Shift", 3], ["B", 2], ...keys("12", 5)],
      ["read AB12 @field"],
    ],
    ["three characters are typing", [...keys("123", 5), ["Enter", 5]], ["typed 123 @field"]],
    [
      "one gap of 51 ms breaks it",
      [...keys("12", 5), ...keys("34", 51), ["Enter", 5]],
      ["typed 12 @field", "typed 3 @field", "typed 4 @field"],
    ],
    [
      "hand typing at 150 ms",
      [...keys("8690", 150), ["Enter", 150]],
      ["typed 8 @field", "typed 6 @field", "typed 9 @field", "typed 0 @field"],
    ],
    [
      "a held-down key repeats",
      [["7", 0], ...keys("777", 30).map(([k, g]): Step => [k, g, { repeat: true }])],
      ["typed 7 @field"],
    ],
    ["a shortcut is no character", [["a", 0, { ctrlKey: true }], ...keys("123", 5)], ["typed 123 @field"]],
    [
      "AltGr characters count",
      [["@", 0, { ctrlKey: true, altKey: true }], ...keys("123", 5)],
      ["read @123 @field"],
    ],
    [
      "a GS1 group separator sent as Ctrl+] inside a burst",
      [...keys("10LOT7", 5), ["]", 5, { ctrlKey: true }], ...keys("17261231", 5), ["Enter", 5]],
      ["read 10LOT7\u001d17261231 @field"],
    ],
    [
      "the group separator as a character",
      [...keys("10LOT7", 5), ["\u001d", 5], ...keys("17261231", 5)],
      ["read 10LOT7\u001d17261231 @field"],
    ],
    [
      "Ctrl+] outside a burst stays a shortcut",
      [["]", 0, { ctrlKey: true }], ...keys("123", 5)],
      ["typed 123 @field"],
    ],
    [
      "a burst after typing, apart",
      [["x", 0], ...keys("5901234123457", 200).slice(0, 1), ...keys("901234123457", 5), ["Enter", 5]],
      ["typed x @field", "read 5901234123457 @field"],
    ],
  ])("%s", (_name, steps, events) => {
    expect(run(steps).events).toEqual(events);
  });

  // A scanner's suffix may trail its characters by more than a gap of the burst; until the pause ends the
  // burst it still belongs to it and must not reach the focused control.
  it.each<[number, KeyDecision]>([
    [51, "swallow"],
    [75, "swallow"],
    [99, "swallow"],
    [150, "pass"],
  ])("a suffix %i ms after the burst: %s", (gap, decision) => {
    const { events, decisions } = run([...keys("8690000000017", 5), ["Enter", gap]]);
    expect(events).toEqual(["read 8690000000017 @field"]);
    expect(decisions.at(-1)).toBe(decision);
  });

  it("holds the characters, swallows a burst's suffix and passes a typed Enter", () => {
    expect(run([...keys("1234", 5), ["Enter", 5]]).decisions).toEqual([
      "hold",
      "hold",
      "hold",
      "hold",
      "swallow",
    ]);
    expect(run([...keys("12", 5), ["Enter", 5], ["Backspace", 5]]).decisions).toEqual([
      "hold",
      "hold",
      "pass",
      "pass",
    ]);
  });

  it("releases typed keys before the key that follows them, so Enter finds the whole text", () => {
    const order: string[] = [];
    const detector = createBurstDetector<string>({
      onBurst: () => order.push("burst"),
      onRelease: (text) => order.push(`typed ${text}`),
    });
    detector.key({ key: "4", time: 0 }, "f");
    order.push(`Enter ${detector.key({ key: "Enter", time: 60 }, "f")}`);
    expect(order).toEqual(["typed 4", "Enter pass"]);
  });

  it("uses the limits it is given", () => {
    const strict = { ...DEFAULT_BURST_SETTINGS, maxGapMs: 20, minLength: 6, suffixKeys: ["Enter"] };
    expect(run([...keys("12345", 10), ["Enter", 10]], strict).events).toEqual(["typed 12345 @field"]);
    expect(run([...keys("123456", 30), ["Enter", 10]], strict).events).toHaveLength(6);
    expect(run([...keys("123456", 10), ["Tab", 10]], strict).events).toEqual(["read 123456 @field"]);
  });
});

describe("keystroke bursts on a busy page", () => {
  /**
   * A page's own clock and timers, driven by hand: `handle` is a key reaching
   * the page at `at` (its stamp may be older), `busy` a stretch in which no
   * timer can run, `idle` time in which due timers run on time.
   */
  function page() {
    let now = 0;
    let due: { fn: () => void; at: number }[] = [];
    const events: string[] = [];
    const detector = createBurstDetector<string>(
      {
        onBurst: (text) => events.push(`read ${text}`),
        onRelease: (text) => events.push(`typed ${text}`),
      },
      DEFAULT_BURST_SETTINGS,
      {
        set: (fn, ms) => {
          const timer = { fn, at: now + ms };
          due.push(timer);
          return timer;
        },
        clear: (handle) => {
          due = due.filter((t) => t !== handle);
        },
        now: () => now,
      },
    );
    const idle = (until: number): void => {
      for (;;) {
        const next = due.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        due = due.filter((t) => t !== next);
        now = Math.max(now, next.at);
        next.fn();
      }
      now = Math.max(now, until);
    };
    return {
      events,
      idle,
      /** The page works without a break until `until`; timers that fell due then run late. */
      busy(until: number) {
        now = until;
        idle(until);
      },
      handle(key: string, stamp: number, at: number) {
        idle(at);
        detector.key({ key, time: stamp }, "field");
      },
    };
  }

  it("a timer that fires late because the page was busy does not split the burst", () => {
    const p = page();
    const code = "8690000000017";
    // The first key lands in a field whose change takes the page 200 ms to draw.
    p.handle(code[0] ?? "", 0, 0);
    p.busy(200);
    Array.from(code.slice(1)).forEach((k, i) => {
      p.handle(k, 5 * (i + 1), 201 + i);
    });
    p.handle("Enter", 70, 220);
    p.idle(2000);
    expect(p.events).toEqual([`read ${code}`]);
  });

  it("keys that reach the page well behind their own stamps stay one burst", () => {
    const p = page();
    const code = "8690000000017";
    // Stamped 5 ms apart by the scanner, handed to the page 110 ms apart.
    Array.from(code).forEach((k, i) => {
      p.handle(k, 5 * i, i === 0 ? 0 : 110 * i - 20);
    });
    p.idle(3000);
    expect(p.events).toEqual([`read ${code}`]);
  });

  it("a real pause on an idle page still ends the run, and typing is still typing", () => {
    const p = page();
    Array.from("96385074").forEach((k, i) => {
      p.handle(k, 10 * i, 10 * i);
    });
    p.idle(70 + 101);
    expect(p.events).toEqual(["read 96385074"]);
    p.handle("a", 1000, 1000);
    p.handle("b", 1200, 1200);
    p.idle(1400);
    expect(p.events).toEqual(["read 96385074", "typed a", "typed b"]);
  });
});
