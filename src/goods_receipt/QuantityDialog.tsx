import { useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { ClosableDialogTitle } from "../ui/components/ClosableDialogTitle";
import { QuantityField } from "../ui/components/QuantityField";
import { quantityWithUnit } from "../ui/flows/quantityText";
import {
  initialInput,
  materialNumberText,
  quantityHint,
  quantityText,
  reachesMaximum,
  toggleFinalDelivery,
  typeQuantity,
  type QuantityEntry,
} from "./quantityEntry";
import { useBackHandler } from "../shell/navigation";
import { shownText } from "../ui/flows/shownText";

interface QuantityDialogProps {
  entry: QuantityEntry;
  onChange: (entry: QuantityEntry) => void;
  onClose: () => void;
  /** "Kaydet" (then the summary) or "Devam Et" (back to the screen). */
  onAccept: (entry: QuantityEntry, openSummary: boolean) => void;
}

/** How much of one open line was delivered. Mounted afresh for every opening. */
export function QuantityDialog({ entry, onChange, onClose, onAccept }: QuantityDialogProps) {
  // Back closes the dialog, not the screen beneath it.
  useBackHandler(onClose);
  const titleId = useId();
  // Opens empty, so that pressing a button without typing takes the remembered quantity,
  // or with the weight of the label just read.
  const [input, setInput] = useState(() => initialInput(entry));
  const { line } = entry;
  const unit = shownText(line.meins);
  return (
    <Dialog
      open
      fullWidth
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onClose();
      }}
    >
      <ClosableDialogTitle id={titleId} onClose={onClose}>
        Malzeme Miktar Girişi
      </ClosableDialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, mb: 2 }}>
          <Typography>{`Sipariş: ${shownText(line.ebeln)}-${shownText(line.ebelp)}`}</Typography>
          <Typography>{`Malzeme: ${materialNumberText(line.matnr)}`}</Typography>
          <Typography>{shownText(line.maktx)}</Typography>
          <Typography>{`Açık Miktar: ${quantityWithUnit(line.menge, unit)}`}</Typography>
          <Typography>{`Girilebilecek Max Miktar: ${quantityWithUnit(quantityText(line.mengeTole), unit)}`}</Typography>
        </Box>
        <QuantityField
          value={input}
          placeholder="Miktar giriniz"
          helperText={quantityHint(entry, input)}
          focusWhen
          // The main step of a scan-first delivery: this line in, back to the next scan.
          onEnter={() => {
            onAccept(entry, false);
          }}
          onChange={(text) => {
            setInput(text);
            onChange(typeQuantity(entry, text));
          }}
        />
        <FormControlLabel
          label="Son Teslimat"
          control={
            <Checkbox
              checked={entry.finalDelivery}
              disabled={reachesMaximum(entry.quantityText, line)}
              onChange={(e) => {
                onChange(toggleFinalDelivery(entry, e.target.checked));
              }}
            />
          }
        />
      </DialogContent>
      <DialogActions>
        <Button
          variant="outlined"
          onClick={() => {
            onAccept(entry, true);
          }}
        >
          Kaydet
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            onAccept(entry, false);
          }}
        >
          Devam Et
        </Button>
      </DialogActions>
    </Dialog>
  );
}
