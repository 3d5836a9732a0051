import { RECORD_KINDS, consumptionResendSteps, recordId } from "../consumption/unsentConsumption";
import { countQueue } from "../count/countResend";
import { goodsReceiptQueue } from "../goods_receipt/receiptResend";
import { Urls } from "../backend/settings";
import { startAutoResend, type AutoQueue } from "../ui/flows/autoResend";
import { startDeviceReporting } from "../ui/flows/deviceReporting";

/** The four queues as the automatic resend sees them: the hub tabs' own steps. */
const AUTO_QUEUES: readonly (AutoQueue & { key: string })[] = [
  { ...goodsReceiptQueue, key: Urls.SAVEDGOODSRECEIPTLIST },
  { ...countQueue, key: Urls.SayimList },
  ...(["PT", "TT"] as const).map((kind) => ({
    key: RECORD_KINDS[kind].key,
    label: RECORD_KINDS[kind].label,
    list: RECORD_KINDS[kind].read,
    steps: (reload: () => Promise<void>) => consumptionResendSteps(kind, reload),
    recordName: (record: object) => recordId(kind, record),
  })),
];

export function startOfflineWork(): void {
  startAutoResend(AUTO_QUEUES);
  startDeviceReporting(AUTO_QUEUES);
}
