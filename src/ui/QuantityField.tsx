import TextField from "@mui/material/TextField";
import { acceptQuantityText } from "./quantity";

export interface QuantityFieldProps {
  /** The quantity as held: typed text, or a number once two entries were summed. */
  value: string | number;
  onChange: (text: string) => void;
  placeholder: string;
  /** The accessible name; the placeholder by default (it may carry a changing unit). */
  ariaLabel?: string;
  disabled?: boolean;
}

/** A numeric-keypad quantity input that takes a keystroke only when the whole new text is a quantity text. */
export function QuantityField({
  value,
  onChange,
  placeholder,
  ariaLabel,
  disabled = false,
}: QuantityFieldProps) {
  return (
    <TextField
      size="small"
      fullWidth
      value={String(value)}
      placeholder={placeholder}
      disabled={disabled}
      onChange={(e) => {
        // A refused keystroke is dropped: the controlled field shows the old text again.
        if (acceptQuantityText(e.target.value)) onChange(e.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode: "decimal", autoComplete: "off", "aria-label": ariaLabel ?? placeholder },
      }}
    />
  );
}
