/*
 * Draws the dialog list kept in the store as MUI dialogs and passes the user's answers on to the
 * callbacks in each entry's options. DialogHost subscribes to the list and mounts a component by
 * the entry's kind. Nothing here holds an open flag: a dialog is shown as long as its entry is
 * listed, so closing one means removing its id. Only the text being typed is local state, and it
 * is gone once its entry leaves the list.
 */
import { useId, useState, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import {
  removeDialog as remove,
  shownDialogs,
  subscribeDialogs,
  type AlertButton,
  type AlertOptions,
  type TextInputOptions,
} from "../../shell/dialogStore";

// The one DialogHost of the root view draws the dialogs of dialogStore,
// newest on top, so an alert can stand in front of a text-input dialog that
// stays open. It is fetched with the first dialog, so the start page goes
// without MUI's dialog parts.
export * from "../../shell/dialogStore";

const OK_BUTTON: AlertButton[] = [{ text: "Tamam" }];

function AlertDialog({ id, options }: { id: number; options: AlertOptions }) {
  const titleId = useId();
  const messageId = useId();
  // An empty list counts as none given. Otherwise an alert with buttons [] and cancelable false
  // would leave the user no way to close it.
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : OK_BUTTON;
  const cancelable = options.cancelable ?? true;
  return (
    <Dialog
      open
      onClose={() => {
        // MUI reports Escape and a tap on the backdrop here. Neither runs an onPress, not even
        // that of a button styled "cancel".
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
              // Closing comes first, so the alert is gone even if onPress throws, and a dialog
              // that onPress opens does not stand over this one.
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
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The text goes out as typed, possibly empty. The entry stays listed, so one dialog can submit
    // more than once.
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
  // React compares snapshots by identity, so shownDialogs has to return the same array until the
  // list changes; a new array on each call would render without end.
  const shown = useSyncExternalStore(subscribeDialogs, shownDialogs);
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
