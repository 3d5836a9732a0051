import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import Typography from "@mui/material/Typography";
import { quantityWithUnit } from "../ui/flows/quantityText";
import { shownText } from "../ui/flows/shownText";
import { ListHint } from "../ui/components/ListHint";
import type { ReversalRow } from "./cleaningConsumptionState";

export function ReversalList({
  rows,
  emptyHint,
  onTick,
}: {
  rows: readonly ReversalRow[];
  emptyHint: string;
  onTick: (index: number, checked: boolean) => void;
}) {
  if (rows.length === 0) return <ListHint text={emptyHint} />;
  return (
    <List disablePadding aria-label="Ters kayıt belgeleri">
      {rows.map((row, index) => {
        const mblnr = shownText(row.document.mblnr);
        return (
          <Box component="li" key={index} sx={{ listStyle: "none" }}>
            <ListItem component="div" sx={{ gap: 1, alignItems: "center" }}>
              <Checkbox
                checked={row.isCheck}
                onChange={(e) => {
                  onTick(index, e.target.checked);
                }}
                slotProps={{ input: { "aria-label": `Belge ${mblnr}` } }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2">{`Barkod: ${mblnr}`}</Typography>
                <Typography variant="body2">{`Malzeme tanımı: ${shownText(row.document.maktx)}`}</Typography>
                <Typography variant="body2">{`Miktar: ${quantityWithUnit(row.document.menge, row.document.meins)}`}</Typography>
              </Box>
            </ListItem>
            <Divider />
          </Box>
        );
      })}
    </List>
  );
}
