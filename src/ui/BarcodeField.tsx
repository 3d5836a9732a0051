import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
  type SyntheticEvent,
} from "react";
import { SCAN_TARGET_ATTRIBUTE } from "../device/hardwareScanner";
import { FOCUS_HOME_ATTRIBUTE } from "../shell/focusReturn";
import { TOUCH_TARGET } from "../shell/theme";
import { ICON_PATHS, writePlainControlStyles } from "./plainControls";

writePlainControlStyles();

export interface BarcodeFieldProps {
  value: string;
  /** The text as typed, never trimmed. */
  onChange: (text: string) => void;
  /**
   * Shown as a tick while the field holds text, with that text. Enter typed in
   * the field does the same; a hardware scanner's Enter never reaches it.
   */
  onCheck?: (text: string) => void;
  onScan?: () => void;
  /** Names the field to the screen when a hardware scanner's burst starts in it. */
  scanTarget?: string;
  /** The clear button; by default it empties the field like typing would. */
  onClear?: () => void;
  /** Accessible name of the scan button, when the field is not for a barcode. */
  scanLabel?: string;
  disabled?: boolean;
  /** Locks the scan button on its own (typing may be locked while scanning is not, and the other way round). */
  scanDisabled?: boolean;
  /** No buttons at the right end (a line is being edited). */
  hideButtons?: boolean;
  placeholder?: string;
}

// A form of its own: the browser's form autofill looks at this one field when
// its text changes, not at every field of the screen, for every keystroke.
// The field's height is given (the theme's small field: its text line and
// padding) and its box contains its layout: a keystroke lays out the field
// alone, not the screen.
const FIELD_STYLE = {
  height: `calc(1.4375rem + ${String(TOUCH_TARGET - 23)}px)`,
  contain: "layout size style",
} as const;
const preventSubmit = (e: SyntheticEvent): void => {
  e.preventDefault();
};

/** Whether the field is empty: only the buttons change with it, not the field around them. */
const FieldEmpty = createContext(true);

/** A round icon button of the field's right end. */
function FieldButton(props: {
  label: string;
  icon: keyof typeof ICON_PATHS;
  edge?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={props.edge ? "pf-button pf-edge" : "pf-button"}
      aria-label={props.label}
      data-icon={props.icon}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ICON_PATHS[props.icon]} />
      </svg>
    </button>
  );
}

/** The scan button while the field is empty; the check (if wanted) and clear buttons once it holds text. */
function FieldButtons(props: {
  latest: RefObject<BarcodeFieldProps>;
  scanLabel: string;
  scanDisabled: boolean;
  hasCheck: boolean;
  placeholder: string;
}) {
  const { latest } = props;
  const empty = useContext(FieldEmpty);
  if (empty)
    return (
      <FieldButton
        label={props.scanLabel}
        icon="qr-code-scanner"
        edge
        disabled={props.scanDisabled}
        onClick={() => latest.current.onScan?.()}
      />
    );
  return (
    <>
      {props.hasCheck && (
        <FieldButton
          label="Barkodu ara"
          icon="check"
          onClick={() => {
            const { onCheck: check, value: text } = latest.current;
            check?.(text);
          }}
        />
      )}
      <FieldButton
        label={`Temizle: ${props.placeholder}`}
        icon="close"
        edge
        onClick={() => {
          const { onClear: clear, onChange } = latest.current;
          if (clear) clear();
          else onChange("");
        }}
      />
    </>
  );
}

/** Puts a text into the input, its label raised or lowered with it. */
function putText(input: HTMLInputElement, label: HTMLLabelElement | null, text: string): void {
  input.value = text;
  showFilled(input, label);
}

/** The label sits in the field while it is empty, and above it once it holds text (or has the cursor). */
function showFilled(input: HTMLInputElement, label: HTMLLabelElement | null): void {
  const shrink = String(input.value !== "");
  if (label && label.dataset.shrink !== shrink) label.dataset.shrink = shrink;
}

/**
 * A barcode input with its scan, check and clear buttons at the right end.
 *
 * The input holds the typed text itself and `value` is put into it whenever it
 * differs, so it behaves as a controlled input; but a keystroke does not draw
 * the field again. Only the buttons follow the text, as it turns empty or not,
 * and the label, raised by the sheet's rules and one attribute.
 */
export function BarcodeField(props: BarcodeFieldProps) {
  const {
    value,
    onCheck,
    onScan,
    scanTarget = "ean",
    scanLabel = "Barkod okut",
    disabled = false,
    scanDisabled = false,
    hideButtons = false,
    placeholder = "Barkod",
  } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const labelRef = useRef<HTMLLabelElement>(null);
  const id = useId();
  // The handlers are read when used, so new ones from the screen do not draw the field again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [initialValue] = useState(value);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || input.value === value) return;
    putText(input, labelRef.current, value);
  }, [value]);

  const empty = value === "";
  const hasCheck = onCheck !== undefined;
  const hasScan = onScan !== undefined;

  const field = useMemo(
    () => (
      <form noValidate onSubmit={preventSubmit} className="pf-box">
        <div
          className="pf"
          style={FIELD_STYLE}
          data-end={hideButtons ? undefined : ""}
          data-disabled={disabled ? "" : undefined}
          onClick={(e: MouseEvent) => {
            // A tap on the field around the text puts the cursor in, as on the text itself.
            if (e.target === e.currentTarget) inputRef.current?.focus();
          }}
        >
          <input
            ref={inputRef}
            id={id}
            className="pf-input"
            type="text"
            defaultValue={initialValue}
            placeholder={placeholder}
            aria-label={placeholder}
            autoComplete="off"
            enterKeyHint={hasCheck ? "search" : "done"}
            disabled={disabled}
            {...(hasScan ? { [SCAN_TARGET_ATTRIBUTE]: scanTarget } : {})}
            // The screen's barcode field is where focus goes back to when its control is gone.
            {...(placeholder === "Barkod" ? { [FOCUS_HOME_ATTRIBUTE]: "" } : {})}
            onChange={(e) => {
              const input = e.target;
              showFilled(input, labelRef.current);
              latest.current.onChange(input.value);
              // As a controlled input: a text the screen did not take is taken back out.
              queueMicrotask(() => {
                const text = latest.current.value;
                if (input.isConnected && input.value !== text) putText(input, labelRef.current, text);
              });
            }}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              // The field's own text: keys released just before this Enter are not drawn yet.
              const text = e.currentTarget.value;
              const check = latest.current.onCheck;
              if (check && text !== "") check(text);
            }}
          />
          {!hideButtons && (
            <span className="pf-end">
              <FieldButtons
                latest={latest}
                scanLabel={scanLabel}
                scanDisabled={scanDisabled}
                hasCheck={hasCheck}
                placeholder={placeholder}
              />
            </span>
          )}
          <label ref={labelRef} htmlFor={id} className="pf-label" data-shrink={String(initialValue !== "")}>
            {placeholder}
          </label>
          <fieldset aria-hidden="true" className="pf-outline">
            <legend>
              <span>{placeholder}</span>
            </legend>
          </fieldset>
        </div>
      </form>
    ),
    [
      id,
      hasCheck,
      hasScan,
      scanTarget,
      scanLabel,
      disabled,
      scanDisabled,
      hideButtons,
      placeholder,
      initialValue,
    ],
  );
  return <FieldEmpty.Provider value={empty}>{field}</FieldEmpty.Provider>;
}
