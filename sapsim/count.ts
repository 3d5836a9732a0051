// Stock count: checked with onlyControl "X", else posted.
import { badRequest, error, messages, ok, postedBefore, refused } from "./answers";
import { isKnownKey } from "./seed/catalog";
import { parseBusinessDate } from "./seed/days";
import { materialsSeed } from "./seed/materials";
import { parseQuantity } from "./seed/quantities";
import { checkShape, list, member, mgdata, object, text, textOrNumber } from "./shape";
import type { Shape } from "./shape";
import type { Service, SimState } from "./state";
import type { ReturnMessage, SimAnswer } from "./types";
import type { SimUser } from "./users";

const COUNT: Shape = mgdata(
  member(
    "header",
    object(
      member("onlyControl", text),
      member("mobileGeneratedId", text),
      member("sdate", text),
      member("pspnr", text),
    ),
  ),
  member("items", list(object(member("ean11", text), member("menge", textOrNumber)), true)),
);

function count(state: SimState, body: unknown, user: SimUser): SimAnswer {
  const problem = checkShape(body, COUNT);
  if (problem) return badRequest(problem);
  const { header, items } = (
    body as {
      mgdata: {
        header: { onlyControl: string; mobileGeneratedId: string; sdate: string; pspnr: string };
        items: { ean11: string; menge: string | number }[];
      };
    }
  ).mgdata;
  const id = header.mobileGeneratedId;
  if (id === "") return badRequest("mgdata.header.mobileGeneratedId boş olamaz");
  if (state.alreadyPosted("sayim", id)) return ok(messages(postedBefore(id)));
  if (!isKnownKey(header.pspnr)) return refused([error(`Proje veya depo bulunamadı: ${header.pspnr}`)]);
  if (!parseBusinessDate(header.sdate)) return refused([error(`Geçersiz sayım tarihi: ${header.sdate}`)]);
  const byEan = materialsSeed().byEan;
  const problems: ReturnMessage[] = [];
  for (const item of items) {
    if (!byEan.has(item.ean11)) {
      problems.push(error(`Barkod malzeme listesinde bulunamadı: ${item.ean11}`));
      continue;
    }
    // An empty quantity is a count of zero.
    const quantity = item.menge === "" ? 0 : parseQuantity(item.menge);
    if (quantity === null || quantity < 0)
      problems.push(error(`${item.ean11}: geçersiz miktar "${String(item.menge)}".`));
  }
  if (problems.length) return refused(problems);
  if (header.onlyControl === "X")
    return ok(messages({ type: "S", message: `Kontrol tamam: ${items.length} kalem.` }));
  const document = String(100000000 + ++state.counters.count).padStart(10, "0");
  state.markPosted("sayim", id);
  state.keepPost(state.counts, { id, user, body, documents: [document] });
  return ok(messages({ type: "S", message: `Sayım kaydedildi: ${items.length} kalem. Belge: ${document}` }));
}

export const countServices: Record<string, Service> = { sayim: count };
