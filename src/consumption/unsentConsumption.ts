// What the unsent consumption tab reads of a queued record. Two kinds live in
// two queues with two formats: project consumption ("PT", items under
// mgdata) and cleaning consumption ("TT", IS_HEADER with lines, or with the
// documents of a reversal).
import { turkishQuantity } from "../ui/flows/quantityText";
import { returnMemberOf } from "../backend/answers";
import { getEtStocklist, sendTuketimList } from "../backend/endpoints";
import { Urls } from "../backend/settings";
import {
  getTemizlikListToStorage,
  getTuketimListStorage,
  removeTemizlikListStorage,
  removeTuketimListStorage,
  type QueueRecord,
} from "../storage/queues";
import type { ResendSteps } from "../ui/flows/resend";
import { shownText } from "../ui/flows/shownText";

export type RecordKind = "PT" | "TT";

export interface KindOperations {
  label: string;
  /** The queue's storage key. */
  key: string;
  read: () => Promise<QueueRecord[]>;
  remove: (record: QueueRecord) => Promise<unknown>;
  /** Posts the record's JSON text unchanged. */
  send: (record: QueueRecord) => Promise<unknown>;
}

export const RECORD_KINDS: Record<RecordKind, KindOperations> = {
  PT: {
    label: "Proje Tüketimi",
    key: Urls.SAVEDTUKETIMLIST,
    read: getTuketimListStorage,
    remove: removeTuketimListStorage,
    send: (record) => sendTuketimList(JSON.stringify(record)),
  },
  TT: {
    label: "Temizlik Tüketimi",
    key: Urls.API_TEMIZLIK,
    read: getTemizlikListToStorage,
    remove: removeTemizlikListStorage,
    send: (record) => getEtStocklist(JSON.stringify(record), "post"),
  },
};

/** How a queued record of `kind` is resent; `reload` reads that kind's queue again. */
export function consumptionResendSteps(
  kind: RecordKind,
  reload: () => Promise<void>,
): ResendSteps<QueueRecord> {
  return {
    send: RECORD_KINDS[kind].send,
    remove: RECORD_KINDS[kind].remove,
    reload,
    reloadDelayMs: 100,
    // Any `return` member, list or not, says SAP has taken the record.
    processed: returnMemberOf,
    queueKey: RECORD_KINDS[kind].key,
  };
}

export const KIND_ORDER: readonly RecordKind[] = ["PT", "TT"];

function member(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function array(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A stored value as shown: text as it is, a number in its shortest form. */
function projectItems(record: QueueRecord): unknown[] {
  return array(member(member(record, "mgdata"), "items"));
}

function cleaningHeader(record: QueueRecord): unknown {
  return member(record, "IS_HEADER");
}

/** A queued reversal carries its documents instead of lines. */
function reversalDocuments(record: QueueRecord): unknown[] | null {
  const docs = member(record, "IT_MATDOC");
  return Array.isArray(docs) ? docs : null;
}

export function recordId(kind: RecordKind, record: QueueRecord): string {
  return kind === "PT"
    ? shownText(member(projectItems(record)[0], "mobileGeneratedId"))
    : shownText(member(cleaningHeader(record), "mobileGeneratedID"));
}

function recordDate(kind: RecordKind, record: QueueRecord): string {
  return kind === "PT"
    ? shownText(member(projectItems(record)[0], "BUDAT"))
    : shownText(member(cleaningHeader(record), "datum"));
}

export function rowTexts(kind: RecordKind, record: QueueRecord): string[] {
  return [`Id:${recordId(kind, record)}`, `Tarih: ${recordDate(kind, record)}`];
}

/** One text per line of the record: its items, its IT_LINES, or a reversal's documents. */
export function detailLines(kind: RecordKind, record: QueueRecord): string[] {
  if (kind === "PT") {
    return projectItems(record).map((i) => lineText(member(i, "ean11"), member(i, "menge")));
  }
  const docs = reversalDocuments(record);
  if (docs) {
    return docs.map(
      (d) =>
        `Belge: ${shownText(member(d, "mblnr"))}, Malzeme tanımı: ${shownText(member(d, "maktx"))}, Miktar: ${turkishQuantity(member(d, "menge"))}`,
    );
  }
  return array(member(record, "IT_LINES")).map((l) => lineText(member(l, "EAN11"), member(l, "TQUAN")));
}

function lineText(barcode: unknown, quantity: unknown): string {
  return `EAN: ${shownText(barcode)}, Girilen Miktar: ${turkishQuantity(quantity)}`;
}

export function summaryText(kind: RecordKind, record: QueueRecord): string {
  return `${String(detailLines(kind, record).length)} farklı ürün seçilmiştir`;
}
