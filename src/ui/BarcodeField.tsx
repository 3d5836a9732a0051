import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { SCAN_TARGET_ATTRIBUTE } from "../device/hardwareScanner";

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

/** A barcode input with its scan, check and clear buttons at the right end. */
export function BarcodeField(props: BarcodeFieldProps) {
  const {
    value,
    onChange,
    onCheck,
    onScan,
    scanTarget = "ean",
    onClear,
    scanLabel = "Barkod okut",
    disabled = false,
    scanDisabled = false,
    hideButtons = false,
    placeholder = "Barkod",
  } = props;

  const buttons =
    value === "" ? (
      <IconButton
        aria-label={scanLabel}
        data-icon="qr-code-scanner"
        edge="end"
        disabled={scanDisabled}
        onClick={onScan}
      >
        <QrCodeScanner />
      </IconButton>
    ) : (
      <>
        {onCheck && (
          <IconButton
            aria-label="Barkodu ara"
            data-icon="check"
            onClick={() => {
              onCheck(value);
            }}
          >
            <Check />
          </IconButton>
        )}
        <IconButton
          aria-label={`Temizle: ${placeholder}`}
          data-icon="close"
          edge="end"
          onClick={() => {
            if (onClear) onClear();
            else onChange("");
          }}
        >
          <Close />
        </IconButton>
      </>
    );

  return (
    <TextField
      size="small"
      fullWidth
      value={value}
      placeholder={placeholder}
      label={placeholder}
      disabled={disabled}
      onChange={(e) => {
        onChange(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        // The field's own text: keys released just before this Enter are not drawn yet.
        const text = (e.target as HTMLInputElement).value;
        if (onCheck && text !== "") onCheck(text);
      }}
      slotProps={{
        htmlInput: {
          "aria-label": placeholder,
          autoComplete: "off",
          enterKeyHint: onCheck ? "search" : "done",
          ...(onScan ? { [SCAN_TARGET_ATTRIBUTE]: scanTarget } : {}),
        },
        input: hideButtons ? {} : { endAdornment: <InputAdornment position="end">{buttons}</InputAdornment> },
      }}
    />
  );
}
