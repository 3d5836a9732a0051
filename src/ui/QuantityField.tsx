import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { showNotice, WarningWithMessage } from "../shell/notices";
import {
  inputQuantityText,
  isMalformedQuantity,
  MALFORMED_QUANTITY,
  pastedQuantity,
  typedQuantity,
} from "./quantity";
import { writePlainControlStyles } from "./plainControls";

writePlainControlStyles();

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
 * told at once; the screens refuse it when it is used. Plain elements styled
 * as the theme's small outlined field: it is drawn again on every keystroke.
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
  const id = useId();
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
  // A space keeps the line's height, so nothing below jumps when the text comes and goes.
  const helper = malformed ? MALFORMED_QUANTITY : helperText === undefined ? undefined : helperText || " ";
  const helperId = `${id}-helper`;
  return (
    <div className="pf-box">
      <div
        className="pf"
        data-error={malformed ? "" : undefined}
        data-disabled={disabled ? "" : undefined}
        onClick={(e) => {
          // A tap on the field around the text puts the cursor in, as on the text itself.
          if (e.target === e.currentTarget) inputRef.current?.focus();
        }}
      >
        <input
          ref={inputRef}
          id={id}
          className="pf-input"
          type="text"
          value={shown}
          placeholder={placeholder}
          aria-label={ariaLabel ?? placeholder}
          aria-invalid={malformed}
          aria-describedby={helper === undefined ? undefined : helperId}
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint={onEnter ? "done" : undefined}
          disabled={disabled}
          onChange={(e) => {
            // A refused keystroke is dropped: the controlled field shows the old text again.
            const input = e.target;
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
            const input = e.currentTarget;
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
        />
        <label htmlFor={id} className="pf-label" data-shrink={String(shown !== "")}>
          {placeholder}
        </label>
        <fieldset aria-hidden="true" className="pf-outline">
          <legend>
            <span>{placeholder}</span>
          </legend>
        </fieldset>
      </div>
      {helper !== undefined && (
        <p id={helperId} className="pf-helper" data-error={malformed ? "" : undefined}>
          {helper}
        </p>
      )}
    </div>
  );
}
