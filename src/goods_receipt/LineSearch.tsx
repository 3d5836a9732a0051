import { memo, useRef } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Close from "@mui/icons-material/Close";
import { useScreenState } from "../ui/flows/screenStore";
import { selectFilter, type LineFilterStore } from "./lineFilter";

/** The search over the open lines; typing here never looks a barcode up, and a scanner's burst still does. */
export const LineSearch = memo(function LineSearch({ filter }: { filter: LineFilterStore }) {
  const text = useScreenState(filter, selectFilter);
  const input = useRef<HTMLInputElement>(null);
  return (
    <TextField
      size="small"
      fullWidth
      type="search"
      value={text}
      placeholder="Sipariş no, malzeme no veya tanım"
      label="Açık siparişlerde ara"
      inputRef={input}
      onChange={(e) => {
        filter.dispatch(e.target.value);
      }}
      slotProps={{
        // The browser's own clear mark is too small to tap; the fields' clear button stands in for it.
        htmlInput: { autoComplete: "off", enterKeyHint: "search" },
        input: {
          sx: { "& input::-webkit-search-cancel-button": { display: "none" } },
          endAdornment: text && (
            <InputAdornment position="end">
              <IconButton
                aria-label="Temizle: Açık siparişlerde ara"
                data-icon="close"
                edge="end"
                onClick={() => {
                  filter.dispatch("");
                  input.current?.focus();
                }}
              >
                <Close />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
