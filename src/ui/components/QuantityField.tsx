import { useEffect, useLayoutEffect, useRef, useState } from "react";
import TextField from "@mui/material/TextField";
import { showNotice, WarningWithMessage } from "../../shell/notices";
import {
  inputQuantityText,
  isMalformedQuantity,
  MALFORMED_QUANTITY,
  pastedQuantity,
  typedQuantity,
} from "../flows/quantity";

export const PASTE_REFUSED = "Yapıştırılan metin bir miktar değil.";

export interface QuantityFieldProps {
  /** The quantity as held: typed text, or a number once two entries were summed. */
  value: string | number;
  onChange: (text: string) => void;
  placeholder: string;
  /** The accessible name; the placeholder by default (it may carry a changing unit). */
  ariaLabel?: string;
  disabled?: boolean;
  /** Puts the cursor here, the text selected, each time this turns true: the keypad comes up without a tap. */
  focusWhen?: boolean;
  /** A line under the field, read out with it; its space is kept while it is empty. */
  helperText?: string;
  /** Enter in the field: what the form's main button does. */
  onEnter?: () => void;
  /**
   * Each change of this value (after a lookup or a scan) puts the cursor here
   * with the text selected, so that what is typed next replaces a leftover.
   */
  selectOn?: number;
}

/**
 * A numeric-keypad quantity input that takes a keystroke only when the whole
 * new text is a quantity text. A typed or pasted "," is held as ".", and
 * shown as typed. A second separator or a thousands dot is kept as typed, marked and
 * told at once; the screens refuse it when it is used.
 */
export function QuantityField({
  value,
  onChange,
  placeholder,
  ariaLabel,
  disabled = false,
  focusWhen = false,
  helperText,
  onEnter,
  selectOn = 0,
}: QuantityFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState<{ raw: string; held: string } | null>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (!focusWhen || !input) return;
    input.focus();
    input.select();
  }, [focusWhen]);
  useEffect(() => {
    const input = inputRef.current;
    if (selectOn === 0 || !input || input.disabled) return;
    input.focus();
    input.select();
  }, [selectOn]);

  // Where the caret goes once the mapped text is drawn; a controlled input
  // whose value differs from what was typed would put it at the end.
  const caret = useRef<{ input: HTMLInputElement; at: number } | null>(null);
  useLayoutEffect(() => {
    const pending = caret.current;
    caret.current = null;
    if (pending && document.activeElement === pending.input) {
      pending.input.setSelectionRange(pending.at, pending.at);
    }
  });

  const malformed = isMalformedQuantity(value);
  // What the worker typed stays on screen as typed (a comma stays a comma, a
  // dot a dot) for as long as it is the quantity held; a quantity set from
  // elsewhere (a lookup, an edit, a sum) is shown in Turkish form.
  const shown = typed && typed.held === value ? typed.raw : inputQuantityText(value);
  return (
    <TextField
      size="small"
      fullWidth
      value={shown}
      error={malformed}
      placeholder={placeholder}
      label={placeholder}
      disabled={disabled}
      // A space keeps the line's height, so nothing below jumps when the text comes and goes.
      helperText={malformed ? MALFORMED_QUANTITY : helperText === undefined ? undefined : helperText || " "}
      inputRef={inputRef}
      onChange={(e) => {
        // A refused keystroke is dropped: the controlled field shows the old text again.
        const input = e.target as HTMLInputElement;
        const text = typedQuantity(input.value);
        if (text === null) return;
        setTyped({ raw: input.value, held: text });
        if (!malformed && isMalformedQuantity(text)) showNotice(WarningWithMessage(MALFORMED_QUANTITY));
        onChange(text);
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter" || !onEnter || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onEnter();
      }}
      onPaste={(e) => {
        e.preventDefault();
        const input = e.target as HTMLInputElement;
        const start = input.selectionStart ?? input.value.length;
        const end = input.selectionEnd ?? start;
        const pasted = e.clipboardData.getData("text");
        const text = pastedQuantity(input.value, start, end, pasted);
        if (text === null) {
          showNotice(WarningWithMessage(PASTE_REFUSED));
          return;
        }
        const raw = input.value.slice(0, start) + pasted.trim() + input.value.slice(end);
        setTyped({ raw, held: text });
        caret.current = { input, at: raw.length - (input.value.length - end) };
        onChange(text);
      }}
      slotProps={{
        htmlInput: {
          inputMode: "decimal",
          autoComplete: "off",
          "aria-label": ariaLabel ?? placeholder,
          ...(onEnter ? { enterKeyHint: "done" } : {}),
        },
      }}
    />
  );
}
