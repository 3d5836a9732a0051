// Daily cleaning consumption (movement 291) and its reversal (292): the stock read, the
// document read and the two posts.
import { badRequest, error, messages, ok, postedBefore, refused } from "./answers";
import { isObject } from "./request";
import { isKnownKey } from "./seed/catalog";
import { dayKey, parseBusinessDate } from "./seed/days";
import { UNIT_TEXTS, isCleaningType, materialsSeed } from "./seed/materials";
import { formatMilli, parseQuantity } from "./seed/quantities";
import type { DayDate } from "./seed/days";
import type { Material } from "./seed/materials";
import type { Milli } from "./seed/quantities";
import { boolean, checkShape, list, member, object, oneOf, openObject, text, textOrNumber } from "./shape";
import type { Shape } from "./shape";
import type { Service, SimState } from "./state";
import type { CleaningDocument, ReturnMessage, SimAnswer, StockEntryAnswer } from "./types";
import type { SimUser } from "./users";

const CLEANING_HEADER = member(
  "IS_HEADER",
  object(
    member("bwart", oneOf("291", "292")),
    member("datum", text),
    member("pspnr", text),
    member("getData", oneOf("X", "")),
    member("mobileGeneratedID", text),
  ),
);
const CLEANING_LINES = member(
  "IT_LINES",
  list(object(member("EAN11", text), member("MATNR", text), member("TQUAN", textOrNumber)), true),
);
const CLEANING_DOCS = member("IT_MATDOC", list(openObject(member("isCheck", boolean)), true));

/** The cleaning materials in stock of a project or store. */
export function stockList(state: SimState, key: string): StockEntryAnswer[] {
  const seed = materialsSeed();
  const out: StockEntryAnswer[] = [];
  for (const [matnr, lbkum] of state.stock.get(key) ?? []) {
    const m = seed.byMatnr.get(matnr);
    if (!m || !isCleaningType(m.mtart)) continue;
    out.push({
      ean11: m.eans[0] ?? "",
      matnr,
      maktx: m.maktx,
      lbkum: formatMilli(lbkum),
      meinsText: UNIT_TEXTS[m.meins] ?? m.meins,
    });
  }
  return out;
}

function cleaning(state: SimState, body: unknown, user: SimUser): SimAnswer {
  if (!isObject(body)) return badRequest("gövde nesne olmalı");
  const headerProblem = checkShape(body.IS_HEADER, CLEANING_HEADER.shape, "IS_HEADER");
  if (headerProblem)
    return badRequest(body.IS_HEADER === undefined ? "gövde içinde eksik üye: IS_HEADER" : headerProblem);
  const header = body.IS_HEADER as {
    bwart: "291" | "292";
    datum: string;
    pspnr: string;
    getData: string;
    mobileGeneratedID: string;
  };
  const reading = header.getData === "X";
  const shape: Shape = reading
    ? header.bwart === "291"
      ? object(CLEANING_HEADER)
      : object(CLEANING_HEADER, CLEANING_LINES)
    : header.bwart === "291"
      ? object(CLEANING_HEADER, CLEANING_LINES)
      : object(CLEANING_HEADER, CLEANING_DOCS);
  const problem = checkShape(body, shape);
  if (problem) return badRequest(problem);
  const date = parseBusinessDate(header.datum);
  if (!date) return badRequest("IS_HEADER.datum G.A.YYYY biçiminde bir tarih olmalı");
  if (reading && header.mobileGeneratedID !== "")
    return badRequest("IS_HEADER.mobileGeneratedID okumada boş olmalı");
  if (!reading && header.mobileGeneratedID === "")
    return badRequest("IS_HEADER.mobileGeneratedID boş olamaz");

  if (reading && header.bwart === "291") return ok({ etStocklist: stockList(state, header.pspnr) });
  if (reading) {
    const lines = body.IT_LINES as { EAN11: string; MATNR: string }[];
    if (lines.length !== 1) return badRequest("belge okumasında IT_LINES tek satır olmalı");
    return ok({
      et292list: documentList(state, header.pspnr, date, lines[0] as { EAN11: string; MATNR: string }),
    });
  }

  const id = header.mobileGeneratedID;
  if (state.alreadyPosted("temizlik", id)) return ok(messages(postedBefore(id)));
  if (!isKnownKey(header.pspnr)) return refused([error(`Proje veya depo bulunamadı: ${header.pspnr}`)]);
  return header.bwart === "291"
    ? cleaningConsumption(state, body, header.pspnr, date, id, user)
    : cleaningReversal(state, body, header.pspnr, id, user);
}

function documentList(
  state: SimState,
  key: string,
  date: DayDate,
  filter: { EAN11: string; MATNR: string },
): Record<string, string>[] {
  const material = filter.EAN11 !== "" ? materialsSeed().byEan.get(filter.EAN11) : undefined;
  if (filter.EAN11 !== "" && !material) return [];
  return state.documents
    .filter((d) => d.key === key && d.budat === dayKey(date) && !d.reversed)
    .filter((d) => !material || d.matnr === material.matnr)
    .filter((d) => filter.MATNR === "" || d.matnr === filter.MATNR)
    .map((d) => ({
      mblnr: d.mblnr,
      mjahr: d.mjahr,
      zeile: d.zeile,
      matnr: d.matnr,
      maktx: d.maktx,
      menge: formatMilli(d.menge),
      meins: d.meins,
      budat: d.budat,
    }));
}

function cleaningConsumption(
  state: SimState,
  body: Record<string, unknown>,
  key: string,
  date: DayDate,
  id: string,
  user: SimUser,
): SimAnswer {
  const seed = materialsSeed();
  const stock = state.stock.get(key) ?? new Map<string, Milli>();
  const lines = body.IT_LINES as { EAN11: string; MATNR: string; TQUAN: string | number }[];
  const problems: ReturnMessage[] = [];
  const wanted = new Map<Material, Milli>();
  const planned: { material: Material; quantity: Milli; ean11: string }[] = [];
  for (const line of lines) {
    const material = line.EAN11 !== "" ? seed.byEan.get(line.EAN11) : seed.byMatnr.get(line.MATNR);
    const label = line.EAN11 || line.MATNR;
    if (!material || (line.MATNR !== "" && line.MATNR !== material.matnr)) {
      problems.push(error(`Malzeme bulunamadı: ${label}`));
      continue;
    }
    if (!isCleaningType(material.mtart)) {
      problems.push(error(`${label}: temizlik malzemesi değil, tüketim yapılamaz.`));
      continue;
    }
    const quantity = parseQuantity(line.TQUAN);
    if (quantity === null || quantity <= 0) {
      problems.push(error(`${label}: geçersiz miktar "${String(line.TQUAN)}".`));
      continue;
    }
    wanted.set(material, (wanted.get(material) ?? 0) + quantity);
    planned.push({ material, quantity, ean11: line.EAN11 || (material.eans[0] ?? "") });
  }
  for (const [material, quantity] of wanted) {
    const available = stock.get(material.matnr) ?? 0;
    if (quantity > available) {
      const unit = UNIT_TEXTS[material.meins] ?? material.meins;
      problems.push(
        error(
          `${material.maktx} için stok yetersiz (stok: ${formatMilli(available)} ${unit}, istenen: ${formatMilli(quantity)} ${unit}).`,
        ),
      );
    }
  }
  if (problems.length) return refused(problems);

  const documents: string[] = [];
  for (const { material, quantity, ean11 } of planned) {
    stock.set(material.matnr, (stock.get(material.matnr) ?? 0) - quantity);
    const mblnr = String(4900000000 + ++state.counters.cleaning);
    documents.push(mblnr);
    state.documents.push({
      mblnr,
      mjahr: String(date.year),
      zeile: "0001",
      matnr: material.matnr,
      maktx: material.maktx,
      menge: quantity,
      meins: material.meins,
      budat: dayKey(date),
      ean11,
      key,
      reversed: false,
    });
  }
  state.markPosted("temizlik", id);
  state.keepPost(state.cleaningPosts, { id, user, body, documents });
  return ok({
    return: documents.map((mblnr) => ({ type: "S", message: `Tüketim kaydedildi. Belge: ${mblnr}` })),
  });
}

function cleaningReversal(
  state: SimState,
  body: Record<string, unknown>,
  key: string,
  id: string,
  user: SimUser,
): SimAnswer {
  const docs = body.IT_MATDOC as Record<string, unknown>[];
  const unticked = docs.findIndex((d) => d.isCheck !== true);
  if (unticked >= 0) return badRequest(`IT_MATDOC[${unticked}].isCheck true olmalı`);
  const problems: ReturnMessage[] = [];
  const targets: CleaningDocument[] = [];
  for (const doc of docs) {
    const mblnr = typeof doc.mblnr === "string" ? doc.mblnr : "";
    const mjahr =
      typeof doc.mjahr === "string" || typeof doc.mjahr === "number" ? String(doc.mjahr) : undefined;
    const found = state.documents.find(
      (d) => d.mblnr === mblnr && d.key === key && (mjahr === undefined || mjahr === d.mjahr),
    );
    if (!found) problems.push(error(`Belge bulunamadı: ${mblnr}`));
    else if (found.reversed || targets.includes(found))
      problems.push(error(`Belge daha önce ters kaydedildi: ${mblnr}`));
    else targets.push(found);
  }
  if (problems.length) return refused(problems);
  const stock = state.stock.get(key) ?? new Map<string, Milli>();
  for (const doc of targets) {
    doc.reversed = true;
    stock.set(doc.matnr, (stock.get(doc.matnr) ?? 0) + doc.menge);
  }
  state.stock.set(key, stock);
  const mblnr = String(4900000000 + ++state.counters.cleaning);
  state.markPosted("temizlik", id);
  state.keepPost(state.cleaningPosts, { id, user, body, documents: [mblnr] });
  return ok(
    messages({ type: "S", message: `${targets.length} belge için ters kayıt yapıldı. Belge: ${mblnr}` }),
  );
}

export const cleaningServices: Record<string, Service> = { temizliktuketim: cleaning };
