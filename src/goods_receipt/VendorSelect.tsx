import { memo, type Dispatch } from "react";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useAppSelector } from "../shell/hooks";
import type { Vendor } from "../shell/types";
import { type ScreenAction } from "./goodsReceiptState";
import { shownText } from "../ui/flows/shownText";

export const VendorSelect = memo(function VendorSelect({
  value,
  dispatch,
}: {
  value: unknown;
  dispatch: Dispatch<ScreenAction>;
}) {
  const vendors: readonly Vendor[] = useAppSelector((s) => s.musteriListReducer);
  // Vendor numbers may come as texts or numbers; the select works on positions.
  const at = value === "" ? -1 : vendors.findIndex((v) => v.lifnr === value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      label="Satıcı"
      value={at < 0 ? "" : String(at)}
      onChange={(e) => {
        const vendor = vendors[Number(e.target.value)];
        dispatch({ type: "vendorChosen", vendor: vendor ? vendor.lifnr : "" });
      }}
    >
      {vendors.map((v, i) => (
        <MenuItem key={i} value={String(i)}>
          {shownText(v.name1)}
        </MenuItem>
      ))}
    </TextField>
  );
});
