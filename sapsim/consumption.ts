// Daily project consumption: the day's list of a project and the post of what was used.
import { badRequest, error, messages, ok, postedBefore, refused } from "./answers";
import { PROJECTS } from "./seed/catalog";
import { consumptionList, consumptionStatus } from "./seed/consumptionLists";
import { dayKey, parseBusinessDate } from "./seed/days";
import { parseQuantity } from "./seed/quantities";
import { checkShape, list, member, mgdata, object, oneOf, text, textOrNumber } from "./shape";
import type { Shape } from "./shape";
import type { Service, SimState } from "./state";
import type { ReturnMessage, SimAnswer } from "./types";
import type { SimUser } from "./users";

const CONSUMPTION_LIST_REQUEST: Shape = object(
  member("MGDATA", object(member("pspnr", text), member("BUDAT", text), member("button", text))),
  member("BNAME", text),
);
const CONSUMPTION_SAVE: Shape = mgdata(
  member(
    "items",
    list(
      object(
        member("ean11", textOrNumber),
        member("menge", textOrNumber),
        member("mobileGeneratedId", text),
        member("BUTTON", oneOf("PMT")),
        member("PSPNR", text),
        member("BUDAT", text),
      ),
      true,
    ),
  ),
);

const CONSUMPTION_REFUSALS: Record<string, string> = {
  L: "Tüketim onaylı, onay geri alınmadan kayıt yapılamaz.",
  X: "Tüketim onaylı, onay geri alınmadan kayıt yapılamaz.",
  K: "Kısmi proje için tüketim kaydı yapılamaz.",
  P: "Proje menü onayı verilmemiş malzeme içeriyor.",
  O: "Proje ve gün için veri bulunamadı.",
  V: "Onaylı menü planı bulunamadı.",
};

/** Loose barcode match of SAP's character fields: a numeric entry matches the text of the same digits. */
function sameBarcode(entry: string | number, barcode: string | number): boolean {
  if (typeof entry === "string" && typeof barcode === "string") return entry === barcode;
  return (
    String(entry) === String(barcode) || (barcode !== "" && entry !== "" && Number(entry) === Number(barcode))
  );
}

/** The seeded status of the day, or "L" once a consumption was posted for it. */
export function consumptionStatusNow(state: SimState, pspnr: string, budat: string): string {
  const date = parseBusinessDate(budat);
  const seeded = consumptionStatus(pspnr, budat);
  if (date && seeded === "" && state.postedDays.has(`${pspnr}|${dayKey(date)}`)) return "L";
  return seeded;
}

function consumptionListService(state: SimState, body: unknown): SimAnswer {
  const problem = checkShape(body, CONSUMPTION_LIST_REQUEST);
  if (problem) return badRequest(problem);
  const { pspnr, BUDAT } = (body as { MGDATA: { pspnr: string; BUDAT: string } }).MGDATA;
  const status = consumptionStatusNow(state, pspnr, BUDAT);
  const date = parseBusinessDate(BUDAT);
  const malzList = status === "" && date ? consumptionList(pspnr, date) : [];
  return ok({ listOutput: { etkinDegil: status, malzList } });
}

function consumptionSave(state: SimState, body: unknown, user: SimUser): SimAnswer {
  const problem = checkShape(body, CONSUMPTION_SAVE);
  if (problem) return badRequest(problem);
  const items = (
    body as {
      mgdata: {
        items: {
          ean11: string | number;
          menge: string | number;
          mobileGeneratedId: string;
          PSPNR: string;
          BUDAT: string;
        }[];
      };
    }
  ).mgdata.items;
  const first = items[0];
  if (!first) return badRequest("mgdata.items boş olamaz");
  const { mobileGeneratedId: id, PSPNR: pspnr, BUDAT: budat } = first;
  if (items.some((i) => i.mobileGeneratedId !== id || i.PSPNR !== pspnr || i.BUDAT !== budat)) {
    return badRequest("kalemlerin mobileGeneratedId, PSPNR ve BUDAT değerleri aynı olmalı");
  }
  if (id === "") return badRequest("mobileGeneratedId boş olamaz");
  if (state.alreadyPosted("tuketim", id)) return ok(messages(postedBefore(id)));
  if (!PROJECTS.some((p) => p.pspnr === pspnr)) return refused([error(`Proje bulunamadı: ${pspnr}`)]);
  const date = parseBusinessDate(budat);
  if (!date) return refused([error(`Geçersiz tarih: ${budat}`)]);
  const status = consumptionStatusNow(state, pspnr, budat);
  if (status !== "")
    return refused([error(CONSUMPTION_REFUSALS[status] ?? `Tüketim kaydı yapılamaz (${status}).`)]);
  const allowed = consumptionList(pspnr, date);
  const problems: ReturnMessage[] = [];
  for (const item of items) {
    if (!allowed.some((m) => sameBarcode(m.ean11, item.ean11))) {
      problems.push(error(`Barkod proje listesinde yok: ${item.ean11}`));
      continue;
    }
    const quantity = parseQuantity(item.menge);
    if (quantity === null || quantity <= 0)
      problems.push(error(`${item.ean11}: geçersiz miktar "${item.menge}".`));
  }
  if (problems.length) return refused(problems);
  const document = String(4910000000 + ++state.counters.consumption);
  state.markPosted("tuketim", id);
  state.postedDays.add(`${pspnr}|${dayKey(date)}`);
  state.keepPost(state.consumptions, { id, user, body, documents: [document] });
  return ok(
    messages({ type: "S", message: `${items.length} kalem için tüketim kaydedildi. Belge: ${document}` }),
  );
}

export const consumptionServices: Record<string, Service> = {
  tuketim_list: consumptionListService,
  tuketim: consumptionSave,
};
