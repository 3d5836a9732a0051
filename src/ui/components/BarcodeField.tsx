import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type SyntheticEvent,
} from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { SCAN_TARGET_ATTRIBUTE } from "../../device/hardwareScanner";
import { FOCUS_HOME_ATTRIBUTE } from "../../shell/focusReturn";
import { TOUCH_TARGET } from "../../shell/theme";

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
const FIELD_SX = {
  display: "flex",
  height: `calc(1.4375rem + ${String(TOUCH_TARGET - 23)}px)`,
  contain: "layout size style",
} as const;
const preventSubmit = (e: SyntheticEvent): void => {
  e.preventDefault();
};

/** Whether the field is empty: only the buttons change with it, not the field around them. */
const FieldEmpty = createContext(true);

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
      <IconButton
        aria-label={props.scanLabel}
        data-icon="qr-code-scanner"
        edge="end"
        disabled={props.scanDisabled}
        onClick={() => latest.current.onScan?.()}
      >
        <QrCodeScanner />
      </IconButton>
    );
  return (
    <>
      {props.hasCheck && (
        <IconButton
          aria-label="Barkodu ara"
          data-icon="check"
          onClick={() => {
            const { onCheck: check, value: text } = latest.current;
            check?.(text);
          }}
        >
          <Check />
        </IconButton>
      )}
      <IconButton
        aria-label={`Temizle: ${props.placeholder}`}
        data-icon="close"
        edge="end"
        onClick={() => {
          const { onClear: clear, onChange } = latest.current;
          if (clear) clear();
          else onChange("");
        }}
      >
        <Close />
      </IconButton>
    </>
  );
}

/** Puts a text into the input as a typed one would go in, so that MUI sees whether it is filled. */
function putText(input: HTMLInputElement, text: string): void {
  // The prototype's setter: React's own value tracking must see the event as a change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * A barcode input with its scan, check and clear buttons at the right end.
 *
 * The input holds the typed text itself and `value` is put into it whenever it
 * differs, so it behaves as a controlled input; but a keystroke does not draw
 * the MUI field again. Only the buttons follow the text, as it turns empty or
 * not (and MUI's own parts that show whether the field is filled).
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
  // The handlers are read when used, so new ones from the screen do not draw the field again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Set while the field puts `value` in: that is no typing to report.
  const putting = useRef(false);
  const [initialValue] = useState(value);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || input.value === value) return;
    putting.current = true;
    try {
      putText(input, value);
    } finally {
      putting.current = false;
    }
  }, [value]);

  const empty = value === "";
  const hasCheck = onCheck !== undefined;
  const hasScan = onScan !== undefined;

  const field = useMemo(
    () => (
      <form noValidate onSubmit={preventSubmit}>
        <TextField
          sx={FIELD_SX}
          size="small"
          fullWidth
          defaultValue={initialValue}
          inputRef={inputRef}
          placeholder={placeholder}
          label={placeholder}
          disabled={disabled}
          onChange={(e) => {
            if (putting.current) return;
            const input = e.target as HTMLInputElement;
            latest.current.onChange(input.value);
            // As a controlled input: a text the screen did not take is taken back out.
            queueMicrotask(() => {
              const text = latest.current.value;
              if (input.isConnected && input.value !== text) {
                putting.current = true;
                try {
                  putText(input, text);
                } finally {
                  putting.current = false;
                }
              }
            });
          }}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            // The field's own text: keys released just before this Enter are not drawn yet.
            const text = (e.target as HTMLInputElement).value;
            const check = latest.current.onCheck;
            if (check && text !== "") check(text);
          }}
          slotProps={{
            htmlInput: {
              "aria-label": placeholder,
              autoComplete: "off",
              enterKeyHint: hasCheck ? "search" : "done",
              ...(hasScan ? { [SCAN_TARGET_ATTRIBUTE]: scanTarget } : {}),
              // The screen's barcode field is where focus goes back to when its control is gone.
              ...(placeholder === "Barkod" ? { [FOCUS_HOME_ATTRIBUTE]: "" } : {}),
            },
            input: hideButtons
              ? {}
              : {
                  endAdornment: (
                    <InputAdornment position="end">
                      <FieldButtons
                        latest={latest}
                        scanLabel={scanLabel}
                        scanDisabled={scanDisabled}
                        hasCheck={hasCheck}
                        placeholder={placeholder}
                      />
                    </InputAdornment>
                  ),
                },
          }}
        />
      </form>
    ),
    [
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
