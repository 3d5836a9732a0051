import { getUsernameStorage } from "../backend/credentials";
import { platform } from "../platform/services";

// The goods receipt record is at once the request body and the queued entry,
// and queued entries are compared by their JSON text: every object here is
// built with its members in the record's order, and nothing else is added.

interface GoodsReceiptHeader {
  mobileGeneratedId: string;
  xblnr: string;
  wadat_ist: string;
  bname: string;
}

/** Members the open line lacks are absent, never undefined-valued in the text. */
export interface GoodsReceiptItem {
  ebeln?: unknown;
  ebelp?: unknown;
  ean11?: unknown;
  menge: string;
  meins?: unknown;
  matnr?: unknown;
  maktx?: unknown;
  elikz: "X" | "";
}

export interface GoodsReceiptRecord {
  mgdata: {
    header: GoodsReceiptHeader;
    items: GoodsReceiptItem[];
  };
}

/** A new, empty record identified by the stored user name and the time now. */
export async function createGoodsReceiptRecord(
  dateText: string,
  deliveryNote: string,
): Promise<GoodsReceiptRecord> {
  // One read for both, so bname is always the first part of the id.
  const username = (await getUsernameStorage()) ?? "";
  return {
    mgdata: {
      header: {
        mobileGeneratedId: `${username}_${String(platform().clock.now())}`,
        xblnr: deliveryNote,
        wadat_ist: dateText,
        bname: username,
      },
      items: [],
    },
  };
}

function withHeader(record: GoodsReceiptRecord, change: Partial<GoodsReceiptHeader>): GoodsReceiptRecord {
  return { mgdata: { header: { ...record.mgdata.header, ...change }, items: record.mgdata.items } };
}

export function withDeliveryNote(record: GoodsReceiptRecord, xblnr: string): GoodsReceiptRecord {
  return withHeader(record, { xblnr });
}

export function withPostingDate(record: GoodsReceiptRecord, wadat_ist: string): GoodsReceiptRecord {
  return withHeader(record, { wadat_ist });
}

export function receiptJson(record: GoodsReceiptRecord): string {
  return JSON.stringify(record);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Reads a queued entry as a record, tolerating entries that lack parts. */
export function asReceiptRecord(value: unknown): GoodsReceiptRecord {
  const mgdata =
    typeof value === "object" && value !== null ? (value as { mgdata?: unknown }).mgdata : undefined;
  const header =
    typeof mgdata === "object" && mgdata !== null ? (mgdata as { header?: unknown }).header : undefined;
  const items =
    typeof mgdata === "object" && mgdata !== null ? (mgdata as { items?: unknown }).items : undefined;
  const h = (typeof header === "object" && header !== null ? header : {}) as Record<string, unknown>;
  return {
    mgdata: {
      header: {
        mobileGeneratedId: text(h.mobileGeneratedId),
        xblnr: text(h.xblnr),
        wadat_ist: text(h.wadat_ist),
        bname: text(h.bname),
      },
      items: Array.isArray(items)
        ? (items.filter((i) => typeof i === "object" && i !== null) as GoodsReceiptItem[])
        : [],
    },
  };
}

/** The record in progress as kept on the device, with what the screen showed around it. */
export interface ReceiptDraft {
  selectedKey: string;
  vendor: unknown;
  deliveryNote: string;
  dateText: string;
  /** The date picker's date, in milliseconds since the epoch. */
  dateValue: number;
  record: GoodsReceiptRecord;
}
