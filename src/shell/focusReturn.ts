// Focus that falls to nowhere because its control went away (a dialog closed,
// a row was deleted, the camera view was shown and closed) is put back: on the
// control the worker was at before, or else on the shown screen's home field
// (Barkod), so that the next scan and the next key go somewhere. Focus that
// the worker let go (a tap on empty screen) stays let go.

/** Marks the field focus goes back to when nothing better is left on the screen. */
export const FOCUS_HOME_ATTRIBUTE = "data-focus-home";

const COVERING = '[role="dialog"], [role="alertdialog"], [role="progressbar"]';
const HOMES = `[${FOCUS_HOME_ATTRIBUTE}], [role="tab"][aria-selected="true"]`;

function shown(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest("[inert]")) return false;
  if ((el as HTMLElement & { disabled?: boolean }).disabled === true) return false;
  return typeof el.checkVisibility === "function" ? el.checkVisibility() : el.getClientRects().length > 0;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

let sendHome: (() => void) | null = null;

/**
 * Moves focus to the screen's home field (Barkod) as soon as it can take it: for
 * a step whose control stays but no longer means what it did (the delete
 * button of a row now holds the next row's).
 */
export function requestFocusHome(): void {
  sendHome?.();
}

/** Starts watching; returns the function that stops it. */
export function watchFocusReturn(root: Node = document.body): () => void {
  // The control that has focus, and the last one outside a dialog or the busy layer.
  let current: Element | null = null;
  let before: Element | null = null;
  // Focus was lost with its control and no place was found for it yet.
  let pending = false;

  const onFocusIn = (e: FocusEvent): void => {
    pending = false;
    if (!(e.target instanceof Element)) return;
    current = e.target;
    if (!e.target.closest(COVERING)) before = e.target;
  };

  const onFocusOut = (e: FocusEvent): void => {
    const left = e.target;
    if (e.relatedTarget !== null || !(left instanceof Element)) return;
    // A control still there that lost focus to nothing: the worker let it go.
    queueMicrotask(() => {
      if (left.isConnected && focusLost() && current === left) {
        current = null;
        before = null;
      }
    });
  };

  // A tap is the worker moving on: a focus lost before it is not put back later.
  const onPointerDown = (): void => {
    pending = false;
  };

  const putBack = (): void => {
    if (document.querySelector(COVERING)) return;
    const target = before && shown(before) ? before : [...document.querySelectorAll(HOMES)].find(shown);
    if (!target) return;
    pending = false;
    target.focus({ preventScroll: true });
  };

  sendHome = () => {
    current = null;
    before = null;
    pending = true;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    putBack();
  };

  const observer = new MutationObserver(() => {
    if (!focusLost()) return;
    if (current && !current.isConnected) {
      current = null;
      pending = true;
    }
    if (pending) putBack();
  });

  document.addEventListener("focusin", onFocusIn, true);
  document.addEventListener("focusout", onFocusOut, true);
  window.addEventListener("pointerdown", onPointerDown, true);
  // A field enabled again (an edit ended) may now take the focus that waits for it.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled"] });
  return () => {
    sendHome = null;
    observer.disconnect();
    document.removeEventListener("focusin", onFocusIn, true);
    document.removeEventListener("focusout", onFocusOut, true);
    window.removeEventListener("pointerdown", onPointerDown, true);
  };
}
