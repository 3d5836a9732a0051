import { useEffect, useRef } from "react";
import { createBurstDetector, DEFAULT_BURST_SETTINGS, type BurstSettings } from "./keystrokeBurst";
import { readFeedback, type ReadVerdict } from "./readFeedback";
import { trimWhiteSpace } from "./scanner/delivery";

/** Marks a text field that has a scanner of its own; its value names the field to the screen. */
export const SCAN_TARGET_ATTRIBUTE = "data-scan-target";

/**
 * A hardware read: the text as a camera read would deliver it, and the scan
 * target of the field that had focus as the burst began (null elsewhere).
 */
export type HardwareRead = (text: string, target: string | null) => ReadVerdict;

// Inputs whose keys are not text: their own keyboard handling stays as it is.
const NON_TEXT_INPUTS = new Set([
  "date",
  "datetime-local",
  "month",
  "week",
  "time",
  "range",
  "color",
  "file",
]);

// Inputs a key types into; a check box, a radio or a button takes no characters.
const TEXT_INPUTS = new Set(["text", "search", "tel", "url", "email", "password", "number"]);

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_INPUTS.has(el.type));
}

/** Where keys are left alone: pickers and open menus, which use keys to move. */
function keepsItsKeys(el: Element | null): boolean {
  if (el instanceof HTMLInputElement && NON_TEXT_INPUTS.has(el.type)) return true;
  return el?.closest('[role="listbox"], [role="menu"]') != null;
}

const COVERING = '[role="dialog"], [role="alertdialog"], [role="progressbar"]';

/** What covers the screen: a burst under it is no read, and no key of it may reach a control. */
export type ScreenCover = "dialog" | "busy";

function coverOf(): ScreenCover | null {
  const covering = document.querySelector(COVERING);
  if (!covering) return null;
  return covering.getAttribute("role") === "progressbar" ? "busy" : "dialog";
}

function screenCovered(): boolean {
  return coverOf() !== null;
}

/** A field that the run's keys land in as typed, and its value before the run. */
interface Landing {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
}

function takesTyping(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return isTextField(el) && !el.disabled && !el.readOnly;
}

/** Takes a burst's characters back out of the field they landed in. */
function restore(landing: Landing): void {
  const { field, value } = landing;
  if (field.value === value) return;
  // The prototype's setter, so that React sees the input event as a change.
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Puts typed keys that were held back into the field they were typed in, as typing would. */
function release(text: string, origin: Element | null): void {
  if (!isTextField(origin) || document.activeElement !== origin || origin.disabled || origin.readOnly) return;
  // insertText runs the browser's own editing: selection, input events and the field's filters as for a key.
  // Deprecated but kept by every engine for this; where it is missing the value is set directly.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  if (typeof document.execCommand === "function" && document.execCommand("insertText", false, text)) return;
  const start = origin.selectionStart ?? origin.value.length;
  const end = origin.selectionEnd ?? start;
  origin.setRangeText(text, start, end, "end");
  origin.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: text }));
}

/**
 * The scan target of the field where a burst began, while that field was still
 * empty: once it holds text (a delivery-note number), a burst there is a read
 * for the screen, as from anywhere else, and never overwrites it.
 */
function scanTargetOf(origin: Element | null, landed: Landing | null): string | null {
  const host = origin?.closest(`[${SCAN_TARGET_ATTRIBUTE}]`);
  if (!host) return null;
  const before = landed?.field === origin ? landed.value : isTextField(origin) ? origin.value : "";
  return before === "" ? host.getAttribute(SCAN_TARGET_ATTRIBUTE) : null;
}

/**
 * Takes the keystroke bursts of a built-in hardware scanner as reads while the
 * calling screen is shown, wherever focus is. The read gets the same feedback
 * as a camera read; keys typed by a person reach their field as before.
 */
export function useHardwareScanner(
  onRead: HardwareRead,
  settings: BurstSettings = DEFAULT_BURST_SETTINGS,
  /** A burst refused because the screen was covered: the screen says why. */
  onCovered?: (cover: ScreenCover) => void,
): void {
  const latest = useRef(onRead);
  const latestCovered = useRef(onCovered);
  useEffect(() => {
    latest.current = onRead;
    latestCovered.current = onCovered;
  });

  useEffect(() => {
    // Keys aimed at a text field land there at once, so typing never lags; a run
    // that turns out to be a burst is taken back out. Elsewhere they are held.
    let landing: Landing | null = null;
    const detector = createBurstDetector<Element | null>(
      {
        onBurst(text, origin) {
          const landed = landing;
          landing = null;
          if (landed) restore(landed);
          const cover = coverOf();
          if (cover) {
            readFeedback("refused");
            latestCovered.current?.(cover);
            return;
          }
          const target = scanTargetOf(origin, landed);
          let verdict: ReadVerdict = "taken";
          try {
            verdict = latest.current(trimWhiteSpace(text), target);
          } finally {
            readFeedback(verdict);
          }
        },
        onRelease(text, origin) {
          const landed = landing;
          landing = null;
          if (!landed) release(text, origin);
        },
      },
      settings,
    );

    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.isComposing || e.defaultPrevented) return;
      const origin = document.activeElement;
      if (keepsItsKeys(origin)) {
        detector.flush();
        return;
      }
      // Space presses a focused button or box; only inside a burst is it a character.
      if (e.key === " " && !detector.holding && !isTextField(origin) && origin !== document.body) return;
      const decision = detector.key(
        {
          key: e.key,
          time: e.timeStamp,
          ctrlKey: e.ctrlKey,
          altKey: e.altKey,
          metaKey: e.metaKey,
          repeat: e.repeat,
        },
        origin,
      );
      if (decision === "pass") return;
      // Under a dialog or the busy layer keys are held until they prove to be typing:
      // a key that lands fires the field's change, which may move any state of the dialog.
      if (
        decision === "hold" &&
        takesTyping(origin) &&
        (landing === null || landing.field === origin) &&
        (landing !== null || !screenCovered())
      ) {
        // Read before the key's own character goes in: the value the run started from.
        landing ??= { field: origin, value: origin.value };
        return;
      }
      e.preventDefault();
      e.stopPropagation();
    };

    // A scanner never taps: a tap ends the run first, so typed keys land before the tap acts.
    const onPointerDown = (): void => {
      detector.flush();
    };

    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("pointerdown", onPointerDown, true);
      detector.dispose();
    };
  }, [settings]);
}
