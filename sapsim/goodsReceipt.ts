// Goods receipt: the open purchase-order lines of a project or store, and the receipt that lowers them.
import { badRequest, error, ok, postedBefore, refused } from "./answers";
import { formatMilli, parseQuantity } from "./seed/quantities";
import type { EanVenMatEntry, OpenLine } from "./seed/openLines";
import { checkShape, list, member, mgdata, object, oneOf, optional, text, textOrNumber } from "./shape";
import type { Shape } from "./shape";
import type { Service, SimState } from "./state";
import type { OpenPoLineAnswer, ReturnMessage, SimAnswer } from "./types";
import type { SimUser } from "./users";

const OPEN_PO_REQUEST: Shape = object(member("PSPNR", text), member("EKGRP", text), member("BNAME", text));
const GOODS_RECEIPT: Shape = mgdata(
  member(
    "header",
    object(
      member("mobileGeneratedId", text),
      member("xblnr", text),
      member("wadat_ist", text),
      member("bname", text),
    ),
  ),
  member(
    "items",
    list(
      object(
        member("ebeln", text),
        member("ebelp", text),
        optional("ean11", textOrNumber),
        member("menge", text),
        optional("meins", text),
        optional("matnr", text),
        optional("maktx", text),
        member("elikz", oneOf("", "X")),
      ),
    ),
  ),
);

function lineAnswer(line: OpenLine): OpenPoLineAnswer {
  return {
    ebeln: line.ebeln,
    ebelp: line.ebelp,
    lifnr: line.lifnr,
    name1: line.name1,
    sortl: line.sortl,
    ean11: line.ean11,
    matnr: line.matnr,
    maktx: line.maktx,
    menge: formatMilli(line.menge),
    mengeTole: formatMilli(line.mengeTole),
    meins: line.meins,
  };
}

/** The lines still open (`menge` above 0) of a project or store, and its further barcodes. */
export function openPoList(
  state: SimState,
  key: string,
): { openPoList: OpenPoLineAnswer[]; eanVenMat: EanVenMatEntry[] } {
  const lines = (state.lines.get(key) ?? []).filter((l) => l.menge > 0);
  return {
    openPoList: lines.map(lineAnswer),
    eanVenMat: (state.eanVenMat.get(key) ?? []).map((e) => ({ ...e })),
  };
}

function openPoListService(state: SimState, body: unknown): SimAnswer {
  const problem = checkShape(body, OPEN_PO_REQUEST);
  if (problem) return badRequest(problem);
  const request = body as { PSPNR: string; EKGRP: string };
  return ok(openPoList(state, request.PSPNR !== "" ? request.PSPNR : request.EKGRP));
}

function goodsReceipt(state: SimState, body: unknown, user: SimUser): SimAnswer {
  const problem = checkShape(body, GOODS_RECEIPT);
  if (problem) return badRequest(problem);
  const record = body as {
    mgdata: {
      header: { mobileGeneratedId: string };
      items: { ebeln: string; ebelp: string; menge: string; elikz: string }[];
    };
  };
  const id = record.mgdata.header.mobileGeneratedId;
  if (id === "") return badRequest("mgdata.header.mobileGeneratedId boş olamaz");
  // A record queued twice offline carries its first lines again plus the ones added since: the
  // lines already posted under this id are skipped, the new ones are posted.
  const postedLines = state.goodsReceiptLines.get(id);
  const repeated = postedLines
    ? record.mgdata.items.filter((i) => postedLines.has(`${i.ebeln}|${i.ebelp}`))
    : [];
  const fresh = record.mgdata.items.filter((i) => !repeated.includes(i));
  const again = postedBefore(id);
  if (postedLines && fresh.length === 0) return ok({ return: [again], openPoList: [] });
  const results: ReturnMessage[] = repeated.length ? [again] : [];
  const changed = new Map<OpenLine, true>();
  const lineKeys = new Set<string>();
  let posted = 0;
  for (const item of fresh) {
    const ref = `${item.ebeln}/${item.ebelp}`;
    const line = state.lineIndex.get(`${item.ebeln}|${item.ebelp}`);
    if (!line) {
      results.push(error(`${ref} sipariş kalemi bulunamadı.`));
      continue;
    }
    if (line.menge <= 0) {
      results.push(error(`${ref} sipariş kalemi kapalı.`));
      continue;
    }
    const quantity = parseQuantity(item.menge);
    if (quantity === null || quantity < 0) {
      results.push(error(`${ref}: geçersiz miktar "${item.menge}".`));
      continue;
    }
    if (quantity === 0 && item.elikz !== "X") {
      results.push(error(`${ref}: miktar sıfır, kalem atlandı.`));
      continue;
    }
    if (quantity > line.mengeTole) {
      results.push(
        error(
          `${ref}: ${formatMilli(quantity)} ${line.meins} tolerans sınırını aşıyor (en fazla ${formatMilli(line.mengeTole)}).`,
        ),
      );
      continue;
    }
    const rest = line.menge - quantity;
    if (item.elikz === "X" || rest <= 0) {
      line.menge = 0;
      line.mengeTole = 0;
    } else {
      line.menge = rest;
      line.mengeTole = Math.max(rest, line.mengeTole - quantity);
    }
    changed.set(line, true);
    lineKeys.add(`${item.ebeln}|${item.ebelp}`);
    posted++;
  }
  if (posted === 0) {
    return refused(results.length ? results : [error("Mal girişi için kalem bulunamadı.")], {
      openPoList: [],
    });
  }
  const document = String(5000000000 + ++state.counters.goodsReceipt);
  state.goodsReceiptLines.set(id, new Set([...(postedLines ?? []), ...lineKeys]));
  state.keepPost(state.goodsReceipts, { id, user, body, documents: [document] });
  return ok({
    return: [
      { type: "S", message: `${posted} kalem için mal girişi yapıldı. Belge: ${document}` },
      ...results,
    ],
    openPoList: [...changed.keys()].map(lineAnswer),
  });
}

export const goodsReceiptServices: Record<string, Service> = {
  openpolist: openPoListService,
  goodsreceipt: goodsReceipt,
};
