import { memo } from "react";
import TextField from "@mui/material/TextField";
import { useScreenState } from "../ui/screenStore";
import { selectFilter, type LineFilterStore } from "./lineFilter";

/** The search over the open lines; typing here never looks a barcode up, and a scanner's burst still does. */
export const LineSearch = memo(function LineSearch({ filter }: { filter: LineFilterStore }) {
  const text = useScreenState(filter, selectFilter);
  return (
    <TextField
      size="small"
      fullWidth
      type="search"
      value={text}
      placeholder="Sipariş no, malzeme no veya tanım"
      label="Açık siparişlerde ara"
      onChange={(e) => {
        filter.dispatch(e.target.value);
      }}
      slotProps={{ htmlInput: { autoComplete: "off", enterKeyHint: "search" } }}
    />
  );
});
