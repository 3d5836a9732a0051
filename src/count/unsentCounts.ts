import { turkishQuantity } from "../ui/flows/quantityText";
import { returnMemberOf } from "../backend/answers";
import { sendSayimList } from "../backend/endpoints";
import { Urls } from "../backend/settings";
import { removeSayimListStorage, type QueueRecord } from "../storage/queues";
import type { ResendSteps } from "../ui/flows/resend";
import { shownText } from "../ui/flows/shownText";

// Reading a queued count for its row and dialog. Entries come from the
// device's storage, so a member may be missing or of another type.

export interface QueuedCountItem {
  ean11: string;
  menge: string;
}

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function header(record: QueueRecord): unknown {
  return member(member(record, "mgdata"), "header");
}

export function countId(record: QueueRecord): string {
  return shownText(member(header(record), "mobileGeneratedId"));
}

/** "Id:…" and "Tarih: …"; the date is `BUDAT` where the header has one, else `sdate`. */
export function countRowTexts(record: QueueRecord): string[] {
  const h = header(record);
  const budat = member(h, "BUDAT");
  const date = budat === undefined ? member(h, "sdate") : budat;
  return [`Id:${countId(record)}`, `Tarih: ${shownText(date)}`];
}

export function countItems(record: QueueRecord | null): QueuedCountItem[] {
  const items = member(member(record, "mgdata"), "items");
  if (!Array.isArray(items)) return [];
  return items.map((item: unknown) => ({
    ean11: shownText(member(item, "ean11")),
    menge: turkishQuantity(member(item, "menge")),
  }));
}

/**
 * How a queued count is resent. SAP's answer takes it out of the queue by the
 * same rule as a queued consumption: any `return` member, a list or not, says
 * SAP has taken it, and a count posted twice counts the stock twice.
 */
export function countResendSteps(reload: () => Promise<void>): ResendSteps<QueueRecord> {
  return {
    send: (record) => sendSayimList(JSON.stringify(record)),
    remove: removeSayimListStorage,
    reload,
    processed: returnMemberOf,
    queueKey: Urls.SayimList,
  };
}
