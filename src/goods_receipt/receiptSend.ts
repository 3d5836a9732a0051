import type { GoodsReceiptAnswer } from "../backend/answers";
import { withinTimeLimit } from "../backend/client";
import { reportClientError } from "../backend/clientErrors";
import { saveGoodsReceipt } from "../backend/endpoints";
import { ErrorWithMessage, showNotice, WarningWithMessage } from "../shell/notices";
import { updateOpenPolist } from "../shell/operations";
import { platform } from "../platform/services";
import { saveGoodsReceiptListStorage } from "../storage/queues";
import type { PostedLine } from "../ui/flows/returnNotice";
import { sendOrQueue } from "../ui/flows/sendOrQueue";
import { shownText } from "../ui/flows/shownText";
import { createGoodsReceiptRecord, receiptJson, type GoodsReceiptRecord } from "./receiptRecord";

// "Gönder" on the summary: the record through the send-or-queue every work
// screen sends with, posted as its JSON text, or a copy of it queued when
// there is no connection. After a post the next record takes its place.

const EMPTY_LIST = "Liste boş.";
export const QUEUED_WARNING = "İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.";

type SendOutcome =
  | { kind: "empty" }
  | { kind: "queued" }
  | { kind: "notQueued" }
  | { kind: "failed" }
  | { kind: "sent"; next: GoodsReceiptRecord };

/**
 * Sends the record, or queues a copy of it when there is no connection.
 * After a successful post the caller puts `next` in place of the record and
 * clears the barcode and delivery-note inputs.
 */
export async function sendReceipt(
  record: GoodsReceiptRecord | null,
  current: { dateText: string; deliveryNote: string },
): Promise<SendOutcome> {
  const made: { next: GoodsReceiptRecord | null } = { next: null };
  const outcome = await sendOrQueue<GoodsReceiptRecord, GoodsReceiptAnswer>(
    () => {
      if (!record) {
        showNotice(ErrorWithMessage(EMPTY_LIST));
        return null;
      }
      return { record: () => record, postedLines: postedReceiptLines(record) };
    },
    {
      // No question, and the busy layer from the tap on: the record is sent as Kaydet is confirmed.
      busyFirst: true,
      withoutListId: true,
      post: (sent) => saveGoodsReceipt(receiptJson(sent)),
      accepted: async (_answer, sent) => {
        made.next = await nextRecord(sent, current);
      },
      posted: (answer) => {
        updateOpenPolist(answer.openPoList ?? []);
      },
      shownReturn: (answer) => answer.return ?? null,
      queue: saveGoodsReceiptListStorage,
      queued: () => undefined,
      queueFailed: () => undefined,
      queuedNotice: WarningWithMessage(QUEUED_WARNING),
    },
  );
  switch (outcome) {
    case "answered":
      return made.next ? { kind: "sent", next: made.next } : { kind: "failed" };
    case "queued":
      return { kind: "queued" };
    case "notQueued":
      return { kind: "notQueued" };
    case "nothing":
      return { kind: "empty" };
    default:
      return { kind: "failed" };
  }
}

/** The record's items as SAP's messages name them ("4500000001/00010") and as the worker knows them. */
function postedReceiptLines(record: GoodsReceiptRecord): PostedLine[] {
  return record.mgdata.items.map((item) => {
    const [ebeln, ebelp] = [shownText(item.ebeln), shownText(item.ebelp)];
    const order = `${ebeln}-${ebelp}`;
    return { keys: [`${ebeln}/${ebelp}`, order], name: `${shownText(item.maktx)} (${order})` };
  });
}

/** The record that follows a sent one; made from the sent header when the stored name cannot be read. */
async function nextRecord(
  sent: GoodsReceiptRecord,
  current: { dateText: string; deliveryNote: string },
): Promise<GoodsReceiptRecord> {
  try {
    // SAP has the receipt: a stalled secret store must not hold the screen.
    return await withinTimeLimit(createGoodsReceiptRecord(current.dateText, current.deliveryNote));
  } catch (error) {
    reportClientError(error);
    const { bname } = sent.mgdata.header;
    return {
      mgdata: {
        header: {
          mobileGeneratedId: `${bname}_${String(platform().clock.now())}`,
          xblnr: current.deliveryNote,
          wadat_ist: current.dateText,
          bname,
        },
        items: [],
      },
    };
  }
}
