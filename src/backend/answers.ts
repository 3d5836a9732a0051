// SAP's answers, decoded once here into the values the screens use.
// Promises:
// - a list entry that is not an object is dropped, and so is one without the
//   members its use needs (the keys it is matched or sent by);
// - a member of the wrong type counts as absent; members nobody reads are
//   kept as they came (LogonData is held whole, documents are sent back);
// - a list that is missing or not a list reads as absent, never as null;
// - a post of work answered 2xx with anything but a JSON object was not
//   answered by SAP (a captive portal, a proxy page): it fails as an
//   unanswered request does, so the work stays where it was.
import * as v from "valibot";
import { NO_ANSWER, RequestFailure } from "./client";

/** A text, or absent. */
const text = v.fallback(v.optional(v.string()), undefined);
/** SAP sends keys, barcodes and quantities as texts or as JSON numbers. */
const scalarSchema = v.union([v.string(), v.number()]);
const scalar = v.fallback(v.optional(scalarSchema), undefined);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isScalar = (value: unknown): boolean =>
  typeof value === "string" || (typeof value === "number" && !Number.isNaN(value));

/**
 * A quick check for list entries of scalar members: true when the schema would
 * return the entry unchanged (every required member a scalar, every other one
 * absent or a scalar). Lists of thousands of lines are decoded on the way to
 * the screen; the schema runs only for the entries this does not pass.
 */
function scalarEntry(required: readonly string[], optional: readonly string[]) {
  return (e: unknown): e is Record<string, unknown> => {
    if (!isRecord(e)) return false;
    for (const key of required) if (!isScalar(e[key])) return false;
    for (const key of optional) {
      const value = e[key];
      if (value !== undefined && !isScalar(value)) return false;
    }
    return true;
  };
}

function entriesOf<T extends v.GenericSchema>(
  entry: T,
  value: unknown,
  unchanged?: (e: unknown) => boolean,
): v.InferOutput<T>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: v.InferOutput<T>[] = [];
  for (const e of value) {
    if (unchanged?.(e)) {
      out.push(e as v.InferOutput<T>);
      continue;
    }
    const decoded = v.safeParse(entry, e);
    if (decoded.success) out.push(decoded.output);
  }
  return out;
}

/** The entries of a list that decode; absent when the member is missing or not a list. */
function listOf<T extends v.GenericSchema>(entry: T, unchanged?: (e: unknown) => boolean) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => entriesOf(entry, value, unchanged)),
    ),
  );
}

/** As listOf, with an empty list for a missing one. */
function listOrEmpty<T extends v.GenericSchema>(entry: T) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => entriesOf(entry, value) ?? []),
    ),
    [],
  );
}

const logonText = v.fallback(v.optional(v.string(), ""), "");

const project = v.looseObject({ pspnr: v.string(), posid: text, post1: text, zauth: text });
const store = v.looseObject({ ekgrp: v.string(), eknam: text });
// An entry without a name names nobody, but still makes the pilot list
// non-empty: a malformed pilot list must not open the work to everyone.
const pilotUser = v.pipe(
  v.unknown(),
  v.transform((e) => (isRecord(e) ? e : {})),
  v.looseObject({ low: text }),
);
const material = v.looseObject({ ean11: scalarSchema, matnr: text, maktx: text, meins: text, mtart: scalar });

const logonData = v.looseObject({
  admin: logonText,
  token: logonText,
  date: logonText,
  bname: logonText,
  prpsList: listOrEmpty(project),
  ekgrpList: listOrEmpty(store),
  pilotusers: listOrEmpty(pilotUser),
  materialList: listOf(material),
});

const returnEntry = v.looseObject({ message: text });
const returnList = listOf(returnEntry);

const openPoLine = v.looseObject({
  ebeln: scalarSchema,
  ebelp: scalarSchema,
  lifnr: scalar,
  name1: scalar,
  sortl: scalar,
  ean11: scalar,
  matnr: scalar,
  maktx: scalar,
  menge: scalar,
  mengeTole: scalar,
  meins: scalar,
});
/**
 * A changed line of a goods receipt answer, merged by its key. Kept without
 * its quantities: the merge removes a line whose first match has no usable
 * `menge`, and an entry dropped here would let a later one, or the old
 * quantity, stand instead.
 */
const changedLine = v.looseObject({
  ebeln: scalarSchema,
  ebelp: scalarSchema,
  menge: scalar,
  mengeTole: scalar,
});
const eanVenMatEntry = v.looseObject({ ean11: scalarSchema, lifnr: scalarSchema, matnr: scalarSchema });
const openPoLineUnchanged = scalarEntry(
  ["ebeln", "ebelp"],
  ["lifnr", "name1", "sortl", "ean11", "matnr", "maktx", "menge", "mengeTole", "meins"],
);
const eanVenMatEntryUnchanged = scalarEntry(["ean11", "lifnr", "matnr"], []);

const projectMaterial = v.looseObject({ ean11: scalarSchema, maktx: scalar, menge: scalar });
const stockEntry = v.looseObject({
  ean11: scalarSchema,
  matnr: scalar,
  lbkum: scalar,
  maktx: scalar,
  meinsText: scalar,
});
// Documents go back to SAP in a reversal as they came; only the number is checked.
const materialDocument = v.looseObject({ mblnr: scalarSchema });

const logonAnswer = v.looseObject({
  data: v.fallback(v.optional(v.pipe(v.unknown(), v.check(isRecord), logonData)), undefined),
});
const openPoListAnswer = v.looseObject({
  openPoList: listOf(openPoLine, openPoLineUnchanged),
  eanVenMat: listOf(eanVenMatEntry, eanVenMatEntryUnchanged),
});
const goodsReceiptAnswer = v.looseObject({ openPoList: listOf(changedLine), return: returnList });
const consumptionListAnswer = v.looseObject({
  listOutput: v.fallback(
    v.optional(
      v.looseObject({
        etkinDegil: v.fallback(
          v.optional(
            v.pipe(
              scalarSchema,
              v.transform((code) => String(code)),
            ),
          ),
          undefined,
        ),
        malzList: listOf(projectMaterial),
      }),
    ),
    undefined,
  ),
});
const cleaningAnswer = v.looseObject({
  etStocklist: listOf(stockEntry),
  et292list: listOf(materialDocument),
  return: returnList,
});
const workAnswer = v.looseObject({ return: returnList });

/**
 * A post's answer. `returnMember`: the entries of its `return` member in
 * whatever form it came (a list; one entry on its own; anything else as no
 * entries), absent when it has none. Where any `return` counts as processed,
 * a `return` that is not a list still does; `return` itself stays a list or absent.
 */
type PostAnswer<T extends v.GenericSchema> = v.InferOutput<T> & { returnMember?: ReturnEntry[] };

export type LogonAnswer = v.InferOutput<typeof logonAnswer>;
export type OpenPoListAnswer = v.InferOutput<typeof openPoListAnswer>;
export type GoodsReceiptAnswer = PostAnswer<typeof goodsReceiptAnswer>;
export type ConsumptionListAnswer = v.InferOutput<typeof consumptionListAnswer>;
export type CleaningAnswer = PostAnswer<typeof cleaningAnswer>;
export type WorkAnswer = PostAnswer<typeof workAnswer>;
export type ReturnEntry = v.InferOutput<typeof returnEntry>;

/** A read's answer: anything but an object reads as an object without members. */
function decodeRead<T extends v.GenericSchema>(schema: T, answer: unknown): v.InferOutput<T> {
  const decoded = v.safeParse(schema, isRecord(answer) ? answer : {});
  // Every member schema falls back instead of failing, so this holds.
  if (!decoded.success) throw new RequestFailure(NO_ANSWER);
  return decoded.output;
}

/** A post of work's answer: only a JSON object is SAP's. */
function decodeWork<T extends v.GenericSchema>(schema: T, answer: unknown): PostAnswer<T> {
  if (!isRecord(answer)) throw new RequestFailure(NO_ANSWER);
  // Every decoded answer is a fresh object of its own, so the member may be added to it.
  const decoded = decodeRead(schema, answer) as PostAnswer<T>;
  if (Object.hasOwn(answer, "return")) {
    const ret = answer.return;
    decoded.returnMember = entriesOf(returnEntry, Array.isArray(ret) ? ret : isRecord(ret) ? [ret] : []);
  }
  return decoded;
}

/** The entries of a post's `return` member whatever its form, or null when the answer has none. */
export function returnMemberOf(answer: unknown): ReturnEntry[] | null {
  if (!isRecord(answer)) return null;
  const entries = answer.returnMember;
  return Array.isArray(entries) ? (entries as ReturnEntry[]) : null;
}

export const decodeLogonAnswer = (answer: unknown): LogonAnswer => decodeRead(logonAnswer, answer);
export const decodeMailAnswer = (answer: unknown): WorkAnswer => decodeRead(workAnswer, answer);
export const decodeOpenPoListAnswer = (answer: unknown): OpenPoListAnswer =>
  decodeRead(openPoListAnswer, answer);
export const decodeGoodsReceiptAnswer = (answer: unknown): GoodsReceiptAnswer =>
  decodeWork(goodsReceiptAnswer, answer);
export const decodeConsumptionListAnswer = (answer: unknown): ConsumptionListAnswer =>
  decodeRead(consumptionListAnswer, answer);
export const decodeCleaningRead = (answer: unknown): CleaningAnswer => decodeRead(cleaningAnswer, answer);
export const decodeCleaningPost = (answer: unknown): CleaningAnswer => decodeWork(cleaningAnswer, answer);
export const decodeWorkAnswer = (answer: unknown): WorkAnswer => decodeWork(workAnswer, answer);
