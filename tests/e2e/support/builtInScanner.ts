import type { CDPSession, Page } from "@playwright/test";

/** The members of a CDP key event that a scanner's keys use. */
interface KeyEvent {
  type: "keyDown" | "keyUp";
  key: string;
  code?: string;
  text?: string;
  windowsVirtualKeyCode?: number;
  /** 2: Ctrl held. */
  modifiers?: number;
  /** Seconds since the epoch: the event's own time stamp. */
  timestamp: number;
}

const SUFFIX_KEYS = {
  Enter: { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, text: "\r" },
  Tab: { key: "Tab", code: "Tab", windowsVirtualKeyCode: 9 },
} as const;

const GROUP_SEPARATOR = "\u001d";
const CONTROL = { key: "Control", code: "ControlLeft", windowsVirtualKeyCode: 17 } as const;
const BRACKET = { key: "]", code: "BracketRight", windowsVirtualKeyCode: 221 } as const;

/**
 * A handheld's built-in scanner: the code "typed" into whatever has focus, key
 * by key, then its suffix. The keys carry time stamps `perKeyMs` apart, as the
 * scanner's own would, and go out together: sent one after another's answer,
 * a busy test machine would stretch the gaps past a burst's limit and split
 * the read.
 */
export async function builtInScan(
  page: Page,
  text: string,
  { perKeyMs = 5, suffix = "Enter" }: { perKeyMs?: number; suffix?: "Enter" | "Tab" | null } = {},
): Promise<void> {
  let at = Date.now() / 1000;
  const next = (): number => (at += perKeyMs / 1000);
  const events: KeyEvent[] = [];
  for (const char of text) {
    if (char === GROUP_SEPARATOR) {
      // The GS1 group separator has no key: a scanner types it as Ctrl+].
      events.push({ type: "keyDown", ...CONTROL, timestamp: next() });
      events.push({ type: "keyDown", ...BRACKET, modifiers: 2, timestamp: next() });
      events.push({ type: "keyUp", ...BRACKET, modifiers: 2, timestamp: next() });
      events.push({ type: "keyUp", ...CONTROL, timestamp: next() });
      continue;
    }
    events.push({ type: "keyDown", key: char, text: char, timestamp: next() });
    events.push({ type: "keyUp", key: char, timestamp: next() });
  }
  if (suffix) {
    events.push({ type: "keyDown", ...SUFFIX_KEYS[suffix], timestamp: next() });
    events.push({ type: "keyUp", ...SUFFIX_KEYS[suffix], timestamp: next() });
  }
  const cdp = await sessionFor(page);
  // Sent at once, not one after another's answer: the page gets them at machine speed, in order.
  await Promise.all(events.map((e) => cdp.send("Input.dispatchKeyEvent", e)));
}

// One session per page, kept open: detaching a DevTools session undoes the
// context's network emulation, so an offline test would be back online.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionFor(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Focus nowhere, as after a tap on an empty part of the screen. */
export async function focusNothing(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
}

declare global {
  interface Window {
    feedback: { vibrations: number[][]; sounds: string[] };
  }
}

/** Records what the device is asked to vibrate and play, before the app starts. */
export async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.feedback = { vibrations: [], sounds: [] };
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number | number[]) => {
        window.feedback.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      },
    });
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      override play(): Promise<void> {
        window.feedback.sounds.push(new URL(this.src).pathname);
        return Promise.resolve();
      }
    };
  });
}

export function recordedFeedback(page: Page): Promise<{ vibrations: number[][]; sounds: string[] }> {
  return page.evaluate(() => window.feedback);
}
