import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { quantityWithUnit } from "../ui/flows/quantityText";
import { shownText } from "../ui/flows/shownText";
import type { GoodsReceiptItem } from "./receiptRecord";
import { unitTotals, unitTotalText } from "./summary";
import { RecordDialog } from "../ui/components/RecordDialog";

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

/** A receipt's lines as totals per unit or one by one. */
export function ReceiptItemsDialog(props: ReceiptItemsDialogProps) {
  const { open, view, totalsTitle, items, detailTitle, onToggleView, onCancel, onSend } = props;
  const totals = view === "totals";
  return (
    <RecordDialog
      open={open}
      title={totalsTitle}
      detailToggle={{ shown: !totals, onToggle: onToggleView }}
      onCancel={onCancel}
      onSend={onSend}
    >
      {totals ? <TotalsView items={items} /> : <DetailView items={items} title={detailTitle} />}
    </RecordDialog>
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
            {`Girilen Miktar: ${quantityWithUnit(item.menge, item.meins)}`}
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
