import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";

export interface BarcodeFieldProps {
  value: string;
  /** The text as typed, never trimmed. */
  onChange: (text: string) => void;
  /** Enter in the field: hardware scanners type the code and press Enter. */
  onEnter?: (text: string) => void;
  /** Shown as a tick while the field holds text. */
  onCheck?: () => void;
  onScan?: () => void;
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
    onEnter,
    onCheck,
    onScan,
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
          <IconButton aria-label="Barkodu ara" data-icon="check" onClick={onCheck}>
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
        if (e.key !== "Enter" || !onEnter) return;
        e.preventDefault();
        onEnter((e.target as HTMLInputElement).value);
      }}
      slotProps={{
        htmlInput: { "aria-label": placeholder, autoComplete: "off", enterKeyHint: "search" },
        input: hideButtons ? {} : { endAdornment: <InputAdornment position="end">{buttons}</InputAdornment> },
      }}
    />
  );
}
