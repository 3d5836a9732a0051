import { useId } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { shownText } from "./quantityDialog";
import type { GoodsReceiptItem } from "./receiptRecord";
import { unitTotals, unitTotalText } from "./summary";
import { useBackHandler } from "../shell/navigation";

export type ItemsView = "totals" | "detail";

interface ReceiptItemsDialogProps {
  open: boolean;
  view: ItemsView;
  /** Heading of the totals view: "Toplam" on the screen, "Liste" in the unsent tab. */
  totalsTitle: string;
  items: readonly GoodsReceiptItem[];
  /** The first line of an item in the detail view. */
  detailTitle: (item: GoodsReceiptItem) => string;
  onToggleView: () => void;
  onCancel: () => void;
  onSend: () => void;
}

/** A receipt's lines as totals per unit or one by one; fills the screen, a tap beside it does nothing. */
export function ReceiptItemsDialog(props: ReceiptItemsDialogProps) {
  const { open, view, totalsTitle, items, detailTitle, onToggleView, onCancel, onSend } = props;
  // Back closes the dialog, not the screen beneath it.
  useBackHandler(onCancel, open);
  const titleId = useId();
  const totals = view === "totals";
  return (
    <Dialog
      open={open}
      fullScreen
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onCancel();
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          px: 2,
          minHeight: 56,
          bgcolor: "primary.main",
          color: "#fff",
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {totals ? totalsTitle : "Detay"}
        </Typography>
        <Button color="inherit" onClick={onToggleView}>
          {totals ? "Detayı Görüntüle" : "Geri"}
        </Button>
      </Box>
      <DialogContent>
        {totals ? <TotalsView items={items} /> : <DetailView items={items} title={detailTitle} />}
      </DialogContent>
      {totals && (
        <DialogActions>
          <Button color="inherit" onClick={onCancel}>
            İptal
          </Button>
          <Button variant="contained" onClick={onSend}>
            Gönder
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

function TotalsView({ items }: { items: readonly GoodsReceiptItem[] }) {
  return (
    <Box>
      {unitTotals(items).map((total, i) => (
        <Typography key={i} sx={{ fontWeight: 700, py: 0.5, whiteSpace: "pre-wrap" }}>
          {unitTotalText(total)}
        </Typography>
      ))}
    </Box>
  );
}

function DetailView({
  items,
  title,
}: {
  items: readonly GoodsReceiptItem[];
  title: (item: GoodsReceiptItem) => string;
}) {
  return (
    <Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ py: 1 }}>
          <Typography>{title(item)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`Girilen Miktar: ${shownText(item.menge)} ${shownText(item.meins)}`}
          </Typography>
          <Divider sx={{ mt: 1 }} />
        </Box>
      ))}
    </Box>
  );
}

export function detailTitle(...members: unknown[]): string {
  return members.map(shownText).join("-");
}
