import { useId, useState, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

// The app's alert and text-input dialogs. Screens call showAlert/showTextInput
// from anywhere; the one DialogHost of the root view draws them, newest on top,
// so an alert can stand in front of a text-input dialog that stays open.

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

type Entry =
  | { id: number; kind: "alert"; options: AlertOptions }
  | { id: number; kind: "text"; options: TextInputOptions };

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function remove(id: number): void {
  if (entries.some((e) => e.id === id)) setEntries(entries.filter((e) => e.id !== id));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const OK_BUTTON: AlertButton[] = [{ text: "Tamam" }];

export function showAlert(options: AlertOptions): void {
  setEntries([...entries, { id: nextId++, kind: "alert", options }]);
}

/** Shows the text-input dialog; returns the function that hides it. */
export function showTextInput(options: TextInputOptions): () => void {
  const id = nextId++;
  setEntries([...entries, { id, kind: "text", options }]);
  return () => {
    remove(id);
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
    remove(top.id);
    top.options.onCancel?.();
  } else if (top.options.cancelable ?? true) {
    remove(top.id);
  }
  return true;
}

function AlertDialog({ id, options }: { id: number; options: AlertOptions }) {
  const titleId = useId();
  const messageId = useId();
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : OK_BUTTON;
  const cancelable = options.cancelable ?? true;
  return (
    <Dialog
      open
      onClose={() => {
        if (cancelable) remove(id);
      }}
      aria-labelledby={titleId}
      aria-describedby={options.message ? messageId : undefined}
    >
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      {options.message ? (
        <DialogContent>
          <DialogContentText id={messageId} sx={{ whiteSpace: "pre-line" }}>
            {options.message}
          </DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        {buttons.map((b, i) => (
          <Button
            key={i}
            color={b.style === "cancel" ? "inherit" : "primary"}
            onClick={() => {
              remove(id);
              b.onPress?.();
            }}
          >
            {b.text}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

function TextInputDialog({ id, options }: { id: number; options: TextInputOptions }) {
  const titleId = useId();
  const [text, setText] = useState("");
  const cancel = () => {
    remove(id);
    options.onCancel?.();
  };
  const submit = (e: { preventDefault(): void }) => {
    e.preventDefault();
    options.onSubmit(text);
  };
  return (
    <Dialog
      open
      fullWidth
      onClose={(_e, reason) => {
        // A stray tap beside the dialog must not throw away what was typed.
        if (reason === "escapeKeyDown") cancel();
      }}
      aria-labelledby={titleId}
    >
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{options.title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            placeholder={options.placeholder}
            label={options.placeholder}
            onChange={(e) => {
              setText(e.target.value);
            }}
            slotProps={{ htmlInput: { "aria-label": options.placeholder } }}
          />
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={cancel}>
            {options.cancelText ?? "İptal"}
          </Button>
          <Button type="submit">{options.submitText ?? "Gönder"}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {shown.map((e) =>
        e.kind === "alert" ? (
          <AlertDialog key={e.id} id={e.id} options={e.options} />
        ) : (
          <TextInputDialog key={e.id} id={e.id} options={e.options} />
        ),
      )}
    </>
  );
}
