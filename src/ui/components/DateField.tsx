import { useCallback, useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import DateRange from "@mui/icons-material/DateRange";
import { fromIsoDay, isoDay } from "../flows/dates";

// Kept in the layout (not display:none) so the platform picker can anchor to it.
const HIDDEN_PICKER = {
  position: "absolute",
  right: 8,
  bottom: 0,
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: "none",
} as const;

export interface DateFieldProps {
  dateText: string;
  /** The day the picker opens on. */
  value: Date;
  /** Called with the picked local day, also when it is the day shown; dismissing the picker calls nothing. */
  onPick: (date: Date) => void;
}

/** A read-only date text with a calendar button that opens the platform's date picker. */
export function DateField({ dateText, value, onPick }: DateFieldProps) {
  const pickerRef = useRef<HTMLInputElement>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });

  // React reports a change only when the value differs from the last one it
  // saw; the picker's own change event also comes for the day already shown,
  // and picking that day again must count (a failed read is tried again so).
  const listen = useCallback((picker: HTMLInputElement | null): (() => void) | undefined => {
    pickerRef.current = picker;
    if (!picker) return undefined;
    const changed = (): void => {
      // A cleared picker gives "": nothing was picked.
      const day = fromIsoDay(picker.value);
      if (day) pick.current(day);
    };
    picker.addEventListener("change", changed);
    return () => {
      picker.removeEventListener("change", changed);
    };
  }, []);

  // Not controlled by React, which would report (and restore) only changed values.
  const shownDay = isoDay(value);
  useEffect(() => {
    if (pickerRef.current) pickerRef.current.value = shownDay;
  }, [shownDay]);

  const openPicker = (): void => {
    const picker = pickerRef.current;
    if (!picker) return;
    try {
      picker.showPicker();
    } catch {
      // Browsers without showPicker (or refusing it) still open the picker on a click.
      picker.focus();
      picker.click();
    }
  };

  return (
    <Box sx={{ position: "relative" }}>
      <TextField
        size="small"
        fullWidth
        value={dateText}
        placeholder="Tarih"
        label="Tarih"
        slotProps={{
          htmlInput: { readOnly: true, "aria-label": "Tarih" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Tarih seç" data-icon="date-range" edge="end" onClick={openPicker}>
                  <DateRange />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <input
        ref={listen}
        type="date"
        aria-label="Tarih seçici"
        tabIndex={-1}
        defaultValue={isoDay(value)}
        style={HIDDEN_PICKER}
      />
    </Box>
  );
}
