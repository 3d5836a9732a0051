import { useState } from "react";
import LocalShipping from "@mui/icons-material/LocalShipping";
import { Urls } from "../backend/settings";
import { getGoodsReceiptListStorage, type QueueRecord } from "../storage/queues";
import { resendQueued } from "../ui/flows/resend";
import { SendAllButton } from "../ui/components/SendAllButton";
import { UnsentList } from "../ui/components/UnsentList";
import { useQueuedRecords } from "../ui/flows/useQueuedRecords";
import { detailTitle, ReceiptItemsDialog, type ItemsView } from "./ReceiptItemsDialog";
import { asReceiptRecord } from "./receiptRecord";
import { goodsReceiptResendSteps } from "./receiptResend";

function rowTexts(record: QueueRecord): string[] {
  const { header } = asReceiptRecord(record).mgdata;
  return [`Id:${header.mobileGeneratedId}`, `İrsaliye No: ${header.xblnr}`, `Tarih: ${header.wadat_ist}`];
}

/** Queued goods receipts, resent one at a time; the store's open lines are left alone. */
export function UnsentGoodsReceiptsTab({ onSentAll }: { onSentAll?: () => void }) {
  const { records, reload } = useQueuedRecords(getGoodsReceiptListStorage);
  const steps = goodsReceiptResendSteps(reload);
  const [selected, setSelected] = useState<QueueRecord | null>(null);
  const [shown, setShown] = useState(false);
  const [view, setView] = useState<ItemsView>("totals");

  const resend = (): void => {
    setShown(false);
    if (!selected) return;
    void resendQueued(selected, steps);
  };

  return (
    <>
      <SendAllButton records={records} steps={steps} onQueueChanged={onSentAll} />
      <UnsentList
        records={records}
        queueKey={Urls.SAVEDGOODSRECEIPTLIST}
        icon={<LocalShipping data-icon="local-shipping" />}
        rowTexts={rowTexts}
        rowName={(record) => asReceiptRecord(record).mgdata.header.mobileGeneratedId}
        lineCount={(record) => asReceiptRecord(record).mgdata.items.length}
        onSend={(record) => {
          setSelected(record);
          setShown(true);
        }}
      />
      <ReceiptItemsDialog
        open={shown}
        view={view}
        totalsTitle="Liste"
        items={selected ? asReceiptRecord(selected).mgdata.items : []}
        detailTitle={(item) => detailTitle(item.ebeln, item.ebelp, item.maktx, item.matnr)}
        onToggleView={() => {
          setView((v) => (v === "totals" ? "detail" : "totals"));
        }}
        onCancel={() => {
          setShown(false);
        }}
        onSend={resend}
      />
    </>
  );
}
