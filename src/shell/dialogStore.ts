// The app's alert and text-input dialogs as data. Screens call
// showAlert/showTextInput from anywhere; DialogHost (ui/dialogs.tsx) draws them.

export interface AlertButton {
  text: string;
  style?: "cancel" | "default";
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  /** false: tapping beside the dialog (or the back key) does not close it. */
  cancelable?: boolean;
}

export interface TextInputOptions {
  title: string;
  placeholder: string;
  /** Called with the typed text; the dialog stays open until its hide function runs. */
  onSubmit: (text: string) => void;
  /** Called after the dialog has closed itself on cancel. */
  onCancel?: () => void;
  submitText?: string;
  cancelText?: string;
}

export type DialogEntry =
  | { id: number; kind: "alert"; options: AlertOptions }
  | { id: number; kind: "text"; options: TextInputOptions };

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly DialogEntry[]): void {
  entries = next;
  for (const l of listeners) l();
}

export function removeDialog(id: number): void {
  if (entries.some((e) => e.id === id)) setEntries(entries.filter((e) => e.id !== id));
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function shownDialogs(): readonly DialogEntry[] {
  return entries;
}

export function showAlert(options: AlertOptions): void {
  setEntries([...entries, { id: nextId++, kind: "alert", options }]);
}

/** Shows the text-input dialog; returns the function that hides it. */
export function showTextInput(options: TextInputOptions): () => void {
  const id = nextId++;
  setEntries([...entries, { id, kind: "text", options }]);
  return () => {
    removeDialog(id);
  };
}

/** Closes every dialog without running any button action (e.g. when the screens they belong to are gone). */
export function closeAllDialogs(): void {
  if (entries.length > 0) setEntries([]);
}

/**
 * The system back action while a dialog is shown: it closes the top dialog as
 * cancelling would (a dialog that cannot be dismissed stays) and goes no further.
 * Returns false when no dialog is shown.
 */
export function dismissTopDialog(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.kind === "text") {
    removeDialog(top.id);
    top.options.onCancel?.();
  } else if (top.options.cancelable ?? true) {
    removeDialog(top.id);
  }
  return true;
}
