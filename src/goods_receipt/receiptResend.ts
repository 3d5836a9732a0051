import { saveGoodsReceipt } from "../backend/endpoints";
import { Urls } from "../backend/settings";
import {
  getGoodsReceiptListStorage,
  removeGoodsReceiptListStorage,
  type QueueRecord,
} from "../storage/queues";
import type { ResendSteps } from "../ui/flows/resend";
import { asReceiptRecord } from "./receiptRecord";

/**
 * How a queued goods receipt is resent, from its row or by itself: the same
 * steps and verdicts; only a `return` list takes it out of the queue.
 */
export function goodsReceiptResendSteps(reload: () => Promise<void>): ResendSteps<QueueRecord> {
  return {
    // Posted exactly as stored: the queued object written out again gives its stored text.
    send: (record) => saveGoodsReceipt(JSON.stringify(record)),
    remove: removeGoodsReceiptListStorage,
    reload,
    queueKey: Urls.SAVEDGOODSRECEIPTLIST,
  };
}

export const goodsReceiptQueue = {
  label: "Mal kabul",
  list: getGoodsReceiptListStorage,
  steps: goodsReceiptResendSteps,
  recordName: (record: QueueRecord): string => asReceiptRecord(record).mgdata.header.mobileGeneratedId,
};
