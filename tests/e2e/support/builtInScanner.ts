import type { Page } from "@playwright/test";

/** A handheld's built-in scanner: the code "typed" into whatever has focus, key by key, then its suffix. */
export async function builtInScan(
  page: Page,
  text: string,
  { perKeyMs = 5, suffix = "Enter" }: { perKeyMs?: number; suffix?: "Enter" | "Tab" | null } = {},
): Promise<void> {
  await page.keyboard.type(text, { delay: perKeyMs });
  if (suffix) await page.keyboard.press(suffix);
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
