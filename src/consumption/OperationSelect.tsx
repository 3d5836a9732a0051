import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { OPERATION_OPTIONS, type Operation } from "./cleaningConsumptionState";

export function OperationSelect({
  operation,
  label,
  onChange,
}: {
  operation: Operation;
  label: string;
  onChange: (operation: Operation) => void;
}) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={operation}
      onChange={(e) => {
        const value = e.target.value;
        if (value === "291" || value === "292") onChange(value);
      }}
      // A visible name while no operation is chosen; the drop-down is named by it alone, not with its value.
      label="İşlem"
      slotProps={{
        // Nothing chosen shows nothing but the resting label: the operation label is empty then.
        select: {
          renderValue: () => label,
          labelId: undefined,
          inputProps: { "aria-label": "İşlem" },
        },
      }}
    >
      {OPERATION_OPTIONS.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
