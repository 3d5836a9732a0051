import { memo, useId, type ReactNode } from "react";
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";

interface SignInFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  type?: string;
  autoComplete: string;
  autoCapitalize?: string;
  endAdornment?: ReactNode;
}

// An outlined field with a floating label, made of TextField's parts without
// the select and other input variants TextField always brings along. A key
// in one field redraws that field alone.
export const SignInField = memo(function SignInField({
  label,
  value,
  onChange,
  icon,
  type,
  autoComplete,
  autoCapitalize,
  endAdornment,
}: SignInFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={label}
        value={value}
        type={type ?? "text"}
        autoComplete={autoComplete}
        inputProps={autoCapitalize ? { autoCapitalize } : undefined}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment}
      />
    </FormControl>
  );
});
