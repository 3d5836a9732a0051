import { memo, type Dispatch } from "react";
import { type ScreenAction, type ScreenState } from "./goodsReceiptState";
import { detailTitle, ReceiptItemsDialog } from "./ReceiptItemsDialog";
import type { GoodsReceiptItem } from "./receiptRecord";

export const ReceiptSummary = memo(function ReceiptSummary(props: {
  open: boolean;
  view: ScreenState["summaryView"];
  items: readonly GoodsReceiptItem[];
  dispatch: Dispatch<ScreenAction>;
  onSend: () => void;
}) {
  const { dispatch } = props;
  return (
    <ReceiptItemsDialog
      open={props.open}
      view={props.view}
      totalsTitle="Toplam"
      items={props.items}
      detailTitle={(item) => detailTitle(item.maktx, item.matnr, item.ebeln, item.ebelp)}
      onToggleView={() => {
        dispatch({ type: "summaryViewToggled" });
      }}
      onCancel={() => {
        dispatch({ type: "summaryClosed" });
      }}
      onSend={props.onSend}
    />
  );
});
