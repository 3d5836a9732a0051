// A test run's clock, set back by TEVRIDA_TEST_NOW so that the whole suite can run at an hour of choice.
// The site works in Europe/Istanbul: from 21:00 to 24:00 UTC its day is already the next one, and a test
// that takes the host's day for the site's fails only then. `TEVRIDA_TEST_NOW=22:30 npm test` runs at that hour.
//
// The value is either HH:MM (UTC; the last time the clock showed it, so never ahead of the real time and
// certificates made "now" are valid at once) or a full ISO date and time with its zone. The clock then runs on
// from there at the real pace; only the wall time is moved, never timers or elapsed-time measures.

const TEST_NOW_VARIABLE = "TEVRIDA_TEST_NOW";

/** The site's time zone, which the phones and the simulator go by. */
const SITE_TIME_ZONE = "Europe/Istanbul";

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Date.parse rolls 2026-02-30 over into March; a mistyped day is refused instead. */
function realDay(yyyyMmDd: string): boolean {
  const [y, m, d] = yyyyMmDd.split("-").map(Number);
  if (y === undefined || m === undefined || d === undefined) return false;
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** The instant a run starts at, or null when the variable is unset or empty; a value it cannot read throws. */
export function testClockStart(value: string | undefined, realNow: number): number | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  const hhmm = TIME_OF_DAY.exec(text);
  if (hhmm) {
    const day = new Date(realNow);
    const today = Date.UTC(
      day.getUTCFullYear(),
      day.getUTCMonth(),
      day.getUTCDate(),
      Number(hhmm[1]),
      Number(hhmm[2]),
    );
    return today <= realNow ? today : today - DAY_MS;
  }
  const at = INSTANT.test(text) && realDay(text.slice(0, 10)) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) {
    throw new Error(
      `${TEST_NOW_VARIABLE}="${text}" is neither HH:MM (UTC) nor an ISO date and time with its zone, such as 2027-01-03T22:30:00Z`,
    );
  }
  return at;
}

/** How far the run's wall clock is moved from the real one, in ms, or null to keep the real one. */
export function testClockOffset(env: NodeJS.ProcessEnv = process.env): number | null {
  const realNow = Date.now();
  const start = testClockStart(env[TEST_NOW_VARIABLE], realNow);
  return start === null ? null : start - realNow;
}

/**
 * Moves the global Date by `offset` ms: `new Date()` and `Date.now()` run on from there at the real pace, while
 * dates built from a value, the prototype (so `instanceof Date`), timers and event time stamps stay the platform's
 * own. Self-contained, so that it also serves as a page's init script. Returns the undo.
 */
export function shiftGlobalDate(offset: number): () => void {
  const native = globalThis.Date;
  const now = () => native.now() + offset;
  const shifted = new Proxy(native, {
    construct(target, args: unknown[], newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object;
    },
    apply() {
      return new native(now()).toString();
    },
    get(target, key, receiver) {
      if (key === "now") return now;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  globalThis.Date = shifted;
  return () => {
    globalThis.Date = native;
  };
}

/** A day as D.M.YYYY, or DD.MM.YYYY when padded, on the site's calendar whatever the host's zone. */
export function siteDayText(at: Date | number, padded = false): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: SITE_TIME_ZONE,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => {
    const value = String(Number(parts.find((p) => p.type === type)?.value));
    return padded ? value.padStart(2, "0") : value;
  };
  return `${part("day")}.${part("month")}.${part("year")}`;
}
