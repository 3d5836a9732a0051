// The bodies and answers of the cleaning consumption service. One path
// carries four uses, told apart by `bwart` and `getData`; a post body is also
// the record that waits in the cleaning queue and is resent unchanged, so its
// members are written here in the order the service reads them.
import { getEtStocklist } from "../backend/endpoints";
import { saveTemizlikListToStorage } from "../storage/queues";

type Bwart = "291" | "292";

interface CleaningHeader {
  bwart: Bwart;
  datum: string;
  pspnr: string;
  getData: "X" | "";
  mobileGeneratedID: string;
}

interface CleaningLine {
  EAN11: string;
  MATNR: string;
  /** Typed text, or a JSON number for a quantity summed from two entries. */
  TQUAN: string | number;
}

/** A material document as the document read delivered it; passed back untouched. */
export type MaterialDocument = Record<string, unknown>;

export interface CleaningRecord {
  IS_HEADER: CleaningHeader;
  IT_LINES?: CleaningLine[];
  IT_MATDOC?: MaterialDocument[];
}

export interface StockEntry {
  ean11?: unknown;
  matnr?: unknown;
  lbkum?: unknown;
  meinsText?: unknown;
  [member: string]: unknown;
}

export interface ConsumedLine {
  ean11: string;
  matnr: string;
  menge: string | number;
}

function header(bwart: Bwart, datum: string, pspnr: string, getData: "X" | "", id: string): CleaningHeader {
  return { bwart, datum, pspnr, getData, mobileGeneratedID: id };
}

export function stockReadBody(datum: string, pspnr: string): CleaningRecord {
  return { IS_HEADER: header("291", datum, pspnr, "X", "") };
}

/** Always one line with TQUAN "1"; barcode and material number may be empty. */
export function documentReadBody(datum: string, pspnr: string, ean11: string, matnr: string): CleaningRecord {
  return {
    IS_HEADER: header("292", datum, pspnr, "X", ""),
    IT_LINES: [{ EAN11: ean11, MATNR: matnr, TQUAN: "1" }],
  };
}

export function consumptionPostBody(
  datum: string,
  pspnr: string,
  listId: string,
  lines: readonly ConsumedLine[],
): CleaningRecord {
  return {
    IS_HEADER: header("291", datum, pspnr, "", listId),
    IT_LINES: lines.map((l) => ({ EAN11: l.ean11, MATNR: l.matnr, TQUAN: l.menge })),
  };
}

/** The ticked documents with their own members, then `isCheck` true last. */
export function reversalPostBody(
  datum: string,
  pspnr: string,
  listId: string,
  ticked: readonly MaterialDocument[],
): CleaningRecord {
  return {
    IS_HEADER: header("292", datum, pspnr, "", listId),
    IT_MATDOC: ticked.map((doc) => {
      const copy: MaterialDocument = { ...doc };
      delete copy.isCheck;
      copy.isCheck = true;
      return copy;
    }),
  };
}

function member(answer: unknown, name: string): unknown {
  return typeof answer === "object" && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter(
        (e): e is Record<string, unknown> => typeof e === "object" && e !== null && !Array.isArray(e),
      )
    : [];
}

/** `etStocklist` of a stock read answer; a missing member reads as empty. */
export function stockListOf(answer: unknown): StockEntry[] {
  return objects(member(answer, "etStocklist"));
}

/** `et292list` of a document read answer; a missing member reads as empty. */
export function documentListOf(answer: unknown): MaterialDocument[] {
  return objects(member(answer, "et292list"));
}

export const postCleaning = (record: CleaningRecord): Promise<unknown> => getEtStocklist(record, "post");

export const queueCleaning = (record: CleaningRecord): Promise<void> => saveTemizlikListToStorage(record);
