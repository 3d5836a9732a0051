// Tells a hardware scanner's keystrokes from a person's. Built-in scanners of
// industrial handhelds "type" a barcode: characters at machine speed, then
// usually Enter or Tab. Printable keys are "hold" until it is clear what they
// are: a burst becomes one read and its keys must not stay in a field; keys
// that turn out to be typing are released to where they were going. (The
// caller may let a key land in a text field at once and take a burst back out.)
// Gaps are measured between the events' own time stamps. The pause that ends a
// run without a suffix is a timer, and on a busy device the keys still to come
// reach the page late: the pause waits out that lag, and a timer that fired
// late (the page was busy, keys may be queued behind it) waits once more.

export interface BurstSettings {
  /** Largest gap between two keys of one burst. */
  maxGapMs: number;
  /** Fewest characters a burst has. */
  minLength: number;
  /** Keys that end a burst and are swallowed with it. */
  suffixKeys: readonly string[];
  /** Quiet time after which a long enough run counts as a burst without a suffix. */
  pauseEndMs: number;
}

export const DEFAULT_BURST_SETTINGS: Readonly<BurstSettings> = Object.freeze({
  maxGapMs: 50,
  minLength: 4,
  suffixKeys: Object.freeze(["Enter", "Tab"]),
  pauseEndMs: 100,
});

export interface KeyStroke {
  key: string;
  /** Milliseconds, of any fixed origin (an event's timeStamp). */
  time: number;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** An auto-repeat of a key held down: never part of a burst. */
  repeat?: boolean;
}

/** hold: keep the key back (the caller cancels its default); swallow: the key ended a burst; pass: let it go on. */
export type KeyDecision = "hold" | "swallow" | "pass";

export interface BurstHandlers<T> {
  /** A burst: its characters, and where focus was as it began. */
  onBurst: (text: string, origin: T) => void;
  /** Held keys that were typing after all. */
  onRelease: (text: string, origin: T) => void;
}

export interface Timers {
  set: (fn: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
  /** Milliseconds on the clock of the keys' time stamps (performance.now for events). */
  now: () => number;
}

const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock", "Fn"]);

/** A key that puts one character into a field; Ctrl+Alt is AltGr on some layouts ("@" on a Turkish Q). */
function isPrintable(k: KeyStroke): boolean {
  if (!/^.$/su.test(k.key) || k.metaKey === true) return false;
  return (k.ctrlKey === true) === (k.altKey === true);
}

/**
 * The group separator (ASCII 29) between GS1 fields, which has no key: a
 * scanner sends it as Ctrl+], and some as the character itself. Only inside a
 * run is Ctrl+] taken for it; elsewhere it stays a shortcut.
 */
const GROUP_SEPARATOR = "\u001d";
function isGroupSeparatorChord(k: KeyStroke): boolean {
  return k.key === "]" && k.ctrlKey === true && k.altKey !== true && k.metaKey !== true;
}

export interface BurstDetector<T> {
  /** Whether keys are being held back now. */
  readonly holding: boolean;
  key(stroke: KeyStroke, origin: T): KeyDecision;
  /** Ends the current run at once, as a quiet pause would. */
  flush(): void;
  dispose(): void;
}

export function createBurstDetector<T>(
  handlers: BurstHandlers<T>,
  settings: BurstSettings = DEFAULT_BURST_SETTINGS,
  timers: Timers = {
    set: (fn, ms) => setTimeout(fn, ms),
    clear: (handle) => {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    now: () => performance.now(),
  },
): BurstDetector<T> {
  let text = "";
  let count = 0;
  let last = 0;
  let origin: T | undefined;
  let timer: unknown = null;

  function stopTimer(): void {
    if (timer !== null) timers.clear(timer);
    timer = null;
  }

  /** Arms the pause after a key, `lag` ms behind its time stamp when it was handled. */
  function armPause(lag: number): void {
    stopTimer();
    const wait = settings.pauseEndMs + Math.max(0, lag);
    const armed = timers.now();
    timer = timers.set(() => {
      timer = null;
      // Fired well past its time: the page was busy, and the run's next keys may be waiting behind it.
      if (timers.now() - armed - wait > settings.maxGapMs) armPause(0);
      else end();
    }, wait);
  }

  /** The run is over: long enough, it was a scanner; otherwise a person typed it. */
  function end(): void {
    stopTimer();
    if (count === 0) return;
    const run = text;
    const from = origin as T;
    const burst = count >= settings.minLength;
    text = "";
    count = 0;
    origin = undefined;
    if (burst) handlers.onBurst(run, from);
    else handlers.onRelease(run, from);
  }

  return {
    get holding() {
      return count > 0;
    },
    key(stroke, at) {
      if (MODIFIER_KEYS.has(stroke.key)) return "pass";
      const quiet = count > 0 ? stroke.time - last : 0;
      const separator = count > 0 && quiet <= settings.maxGapMs && isGroupSeparatorChord(stroke);
      if (stroke.repeat !== true && (isPrintable(stroke) || separator)) {
        if (count > 0 && quiet > settings.maxGapMs) end();
        if (count === 0) origin = at;
        text += separator ? GROUP_SEPARATOR : stroke.key;
        count++;
        last = stroke.time;
        armPause(timers.now() - stroke.time);
        return "hold";
      }
      const suffix =
        settings.suffixKeys.includes(stroke.key) &&
        stroke.repeat !== true &&
        stroke.ctrlKey !== true &&
        stroke.altKey !== true &&
        stroke.metaKey !== true;
      if (suffix && count >= settings.minLength && quiet <= settings.pauseEndMs) {
        end();
        return "swallow";
      }
      // Anything else first lets the held keys go, so they land before it.
      end();
      return "pass";
    },
    flush: end,
    dispose() {
      stopTimer();
      text = "";
      count = 0;
      origin = undefined;
    },
  };
}
