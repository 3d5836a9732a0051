import TextField from "@mui/material/TextField";

/** A field that only shows a value under its placeholder. */
export function ReadOnlyField({
  placeholder,
  value,
  ariaLabel,
}: {
  placeholder: string;
  value: string;
  ariaLabel?: string;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      value={value}
      placeholder={placeholder}
      // The name stays in sight above the value, where the placeholder would vanish.
      label={placeholder}
      slotProps={{ htmlInput: { readOnly: true, tabIndex: -1, "aria-label": ariaLabel ?? placeholder } }}
    />
  );
}
