// The simulator's state and its services, free of any HTTP framework: one
// call of `handle` takes a request (path, query, the two headers SAP reads,
// body text) and gives the status and body SAP would answer. State changes
// only through posts that SAP accepts; every post is idempotent by its list id.
import { randomBytes } from "node:crypto";
import {
  checkShape,
  list,
  member,
  object,
  oneOf,
  openObject,
  optional,
  boolean,
  text,
  textOrNumber,
} from "./shape";
import type { Shape } from "./shape";
import {
  DATA_KEYS,
  PROJECTS,
  STORES,
  UNIT_TEXTS,
  consumptionList,
  consumptionStatus,
  dayKey,
  formatMilli,
  isCleaningType,
  isKnownKey,
  keySeed,
  materialsSeed,
  parseBusinessDate,
  parseQuantity,
  stockSeed,
} from "./seed";
import type { DayDate, EanVenMatEntry, Material, Milli, OpenLine } from "./seed";
import { loadSimUsers } from "./users";
import type { SimUser } from "./users";

export interface SimFaults {
  /** Wait this long before anything else. */
  delayMs: number;
  /** Answer with this status instead of handling the request. */
  status?: number;
  /** With `status`: the body is `{ return: [...] }` with these messages (type "E"). */
  returnMessages?: string[];
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with a body that is not JSON (with `status`, or 200). */
  notJson?: boolean;
  /** Apply the faults only to paths containing this text (case-insensitive). */
  only?: string;
}

export interface BarcodeMailRequest {
  MAILS: string;
  PSPNR: string;
  EKGRP: string;
  LIFNR?: string;
  NAME1?: string;
  EAN11: string;
  ZZACIKLAMA: string;
  MTYPE: string;
}

export interface MailRecord {
  at: number;
  /** The signed-in user who asked for the mail (upper case). */
  user: string;
  body: BarcodeMailRequest;
}

export interface SimRequestRecord {
  path: string;
  query: string;
  /** Parsed JSON (the text when it is not JSON); a logon's password is left out. */
  body: unknown;
  /** The authenticated user (upper case), or null when the credentials were not accepted. */
  user: string | null;
  csrf: string | null;
  at: number;
}

export interface SimRequest {
  path: string;
  /** The query text without "?" (e.g. "sap-client=025"). */
  query: string;
  authorization?: string | undefined;
  csrf?: string | undefined;
  body: string;
}

export interface SimAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface ReturnMessage {
  type: "S" | "E" | "W" | "I";
  message: string;
}

export interface PostedRecord {
  id: string;
  user: string;
  at: number;
  body: unknown;
  /** Document numbers SAP made for the post. */
  documents: string[];
}

export interface CleaningDocument {
  mblnr: string;
  mjahr: string;
  zeile: string;
  matnr: string;
  maktx: string;
  menge: Milli;
  meins: string;
  /** YYYY-MM-DD */
  budat: string;
  ean11: string;
  /** The project's pspnr or the store's ekgrp. */
  key: string;
  reversed: boolean;
}

export interface OpenPoLineAnswer {
  ebeln: string;
  ebelp: string;
  lifnr: string;
  name1: string;
  sortl: string;
  ean11: string;
  matnr: string;
  maktx: string;
  menge: string;
  mengeTole: string;
  meins: string;
}

export interface StockEntryAnswer {
  ean11: string;
  matnr: string;
  maktx: string;
  lbkum: string;
  meinsText: string;
}

export interface SapSim {
  readonly users: readonly SimUser[];
  faults: SimFaults;
  readonly mails: MailRecord[];
  readonly requests: SimRequestRecord[];
  readonly goodsReceipts: PostedRecord[];
  readonly consumptions: PostedRecord[];
  readonly cleaningPosts: PostedRecord[];
  readonly counts: PostedRecord[];
  readonly documents: CleaningDocument[];
  now: () => Date;
  /** Back to the seed: state, records, issued tokens and faults. */
  reset(): void;
  handle(request: SimRequest): SimAnswer;
  /** Notes a received request in `requests` (never the password). */
  record(request: SimRequest): void;
  /** The user the Authorization header names, when the password is right (upper case), else null. */
  authenticate(authorization: string | undefined): SimUser | null;
  /** The open lines of a project or store as openpolist would answer them now. */
  openPoList(key: string): { openPoList: OpenPoLineAnswer[]; eanVenMat: EanVenMatEntry[] };
  /** The cleaning stock of a project or store as the stock read would answer it now. */
  stockList(key: string): StockEntryAnswer[];
  /** The consumption status now, postings included. */
  consumptionStatusNow(pspnr: string, budat: string): string;
}

const MAX_RECORDED_REQUESTS = 5000;
const MAX_TOKENS_PER_USER = 50;

const ok = (body: unknown): SimAnswer => ({ status: 200, body });
const messages = (...entries: ReturnMessage[]): { return: ReturnMessage[] } => ({ return: entries });
const error = (message: string): ReturnMessage => ({ type: "E", message });
// SAP refuses business work (stock too low, day approved, unknown barcode or
// project, over tolerance) with a status outside 200..299 and its messages in
// `return`; the app shows them and keeps the work. A 200 means it was posted.
const REFUSED_STATUS = 422;
const refused = (entries: ReturnMessage[], extra: Record<string, unknown> = {}): SimAnswer => ({
  status: REFUSED_STATUS,
  body: { return: entries, ...extra },
});
const badRequest = (problem: string): SimAnswer => ({
  status: 400,
  body: messages(error(`Geçersiz istek: ${problem}`)),
});

const LOGON: Shape = object(
  member("bname", text),
  member("bcode", text),
  member("MAILS", text),
  member("APPVERSION", text),
);
const MAIL: Shape = object(
  member("MAILS", oneOf("X")),
  member("PSPNR", text),
  member("EKGRP", text),
  optional("LIFNR", text),
  optional("NAME1", text),
  member("EAN11", text),
  member("ZZACIKLAMA", text),
  member("MTYPE", oneOf("", "1", "2")),
);
const OPEN_PO_REQUEST: Shape = object(member("PSPNR", text), member("EKGRP", text), member("BNAME", text));
const GOODS_RECEIPT: Shape = object(
  member(
    "mgdata",
    object(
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
    ),
  ),
);
const CONSUMPTION_LIST_REQUEST: Shape = object(
  member("MGDATA", object(member("pspnr", text), member("BUDAT", text), member("button", text))),
  member("BNAME", text),
);
const CONSUMPTION_SAVE: Shape = object(
  member(
    "mgdata",
    object(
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
    ),
  ),
);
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
const COUNT: Shape = object(
  member(
    "mgdata",
    object(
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

/** The site's time zone, in which the simulator's "today" is taken. */
export const DEFAULT_SIM_TIME_ZONE = "Europe/Istanbul";

/** Reads a day as YYYY-MM-DD on the calendar of the given time zone; a zone the platform does not know throws. */
export function dayTextIn(timeZone: string): (date: Date) => string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
  } catch (error) {
    throw new Error(`time zone "${timeZone}" is unknown; SAPSIM_TZ takes a name such as Europe/Istanbul`, {
      cause: error,
    });
  }
  return (date) => {
    const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
    return `${parts.year ?? ""}-${parts.month ?? ""}-${parts.day ?? ""}`;
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Loose barcode match of SAP's character fields: a numeric entry matches the text of the same digits. */
function sameBarcode(entry: string | number, barcode: string | number): boolean {
  if (typeof entry === "string" && typeof barcode === "string") return entry === barcode;
  return (
    String(entry) === String(barcode) || (barcode !== "" && entry !== "" && Number(entry) === Number(barcode))
  );
}

function withoutPassword(body: unknown): unknown {
  if (!isObject(body) || !("bcode" in body)) return body;
  const copy = { ...body };
  delete copy.bcode;
  return copy;
}

class Simulator implements SapSim {
  readonly users: readonly SimUser[];
  faults: SimFaults = { delayMs: 0 };
  readonly mails: MailRecord[] = [];
  readonly requests: SimRequestRecord[] = [];
  readonly goodsReceipts: PostedRecord[] = [];
  readonly consumptions: PostedRecord[] = [];
  readonly cleaningPosts: PostedRecord[] = [];
  readonly counts: PostedRecord[] = [];
  readonly documents: CleaningDocument[] = [];
  now: () => Date;

  private tokens = new Map<string, string[]>();
  private lines = new Map<string, OpenLine[]>();
  private eanVenMat = new Map<string, EanVenMatEntry[]>();
  private lineIndex = new Map<string, OpenLine>();
  private stock = new Map<string, Map<string, Milli>>();
  private postedIds = new Map<string, Set<string>>();
  private postedDays = new Set<string>();
  /** Per goods receipt list id, the order lines ("ebeln|ebelp") posted under it. */
  private goodsReceiptLines = new Map<string, Set<string>>();
  private counters = { goodsReceipt: 0, consumption: 0, cleaning: 0, count: 0 };

  private readonly dayText: (date: Date) => string;

  constructor(users: readonly SimUser[], now: () => Date, timeZone: string) {
    this.users = users;
    this.now = now;
    this.dayText = dayTextIn(timeZone);
    this.reset();
  }

  reset(): void {
    this.faults = { delayMs: 0 };
    for (const records of [
      this.mails,
      this.requests,
      this.goodsReceipts,
      this.consumptions,
      this.cleaningPosts,
      this.counts,
      this.documents,
    ]) {
      records.length = 0;
    }
    this.tokens.clear();
    this.lines.clear();
    this.eanVenMat.clear();
    this.lineIndex.clear();
    this.stock.clear();
    this.postedIds.clear();
    this.postedDays.clear();
    this.goodsReceiptLines.clear();
    this.counters = { goodsReceipt: 0, consumption: 0, cleaning: 0, count: 0 };
    for (const key of DATA_KEYS) {
      const seed = keySeed(key);
      const lines = seed.lines.map((l) => ({ ...l }));
      this.lines.set(key, lines);
      this.eanVenMat.set(key, seed.eanVenMat);
      for (const line of lines) this.lineIndex.set(`${line.ebeln}|${line.ebelp}`, line);
      this.stock.set(key, new Map(stockSeed(key).map((s) => [s.matnr, s.lbkum])));
    }
  }

  authenticate(authorization: string | undefined): SimUser | null {
    const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? "");
    if (!match?.[1]) return null;
    const decoded = Buffer.from(match[1], "base64").toString("utf8");
    const colon = decoded.indexOf(":");
    if (colon < 0) return null;
    const name = decoded.slice(0, colon).trim().toUpperCase();
    const password = decoded.slice(colon + 1);
    const user = this.users.find((u) => u.bname === name);
    return user && user.password === password ? user : null;
  }

  record(request: SimRequest): void {
    let body: unknown = request.body;
    try {
      body = JSON.parse(request.body);
    } catch {
      // kept as text
    }
    this.requests.push({
      path: request.path,
      query: request.query,
      body: withoutPassword(body),
      user: this.authenticate(request.authorization)?.bname ?? null,
      csrf: request.csrf ?? null,
      at: this.now().getTime(),
    });
    if (this.requests.length > MAX_RECORDED_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
  }

  handle(request: SimRequest): SimAnswer {
    if (new URLSearchParams(request.query).get("sap-client") !== "025") {
      return badRequest("sap-client=025 eksik");
    }
    const user = this.authenticate(request.authorization);
    if (!user) return { status: 401, body: messages(error("Kullanıcı adı veya şifre hatalı.")) };
    if (user.locked) return { status: 505, body: messages(error("Kullanıcı kilitli.")) };

    // SAP's service paths are not case-sensitive.
    const service = request.path.toLowerCase().replace(/^\/mgmobil\//, "");
    const handlers: Record<string, (body: unknown, user: SimUser) => SimAnswer> = {
      logon: (b, u) => this.logonOrMail(b, u),
      openpolist: (b) => this.openPoListService(b),
      goodsreceipt: (b, u) => this.goodsReceipt(b, u),
      tuketim_list: (b) => this.consumptionListService(b),
      tuketim: (b, u) => this.consumptionSave(b, u),
      temizliktuketim: (b, u) => this.cleaning(b, u),
      sayim: (b, u) => this.count(b, u),
    };
    const handler = handlers[service];
    if (!handler) return { status: 404, body: messages(error(`Servis bulunamadı: ${request.path}`)) };

    if (request.body.trim() === "") return badRequest("gövde boş");
    let body: unknown;
    try {
      body = JSON.parse(request.body);
    } catch {
      return badRequest("gövde JSON değil");
    }
    const isLogon = service === "logon" && isObject(body) && body.MAILS !== "X";
    if (!isLogon && !(this.tokens.get(user.bname) ?? []).includes(request.csrf ?? "")) {
      return { status: 403, body: messages(error("CSRF token doğrulanamadı")) };
    }
    return handler(body, user);
  }

  // ------------------------------------------------------------- logon, mail

  private logonOrMail(body: unknown, user: SimUser): SimAnswer {
    if (isObject(body) && body.MAILS === "X") return this.mail(body, user);
    const problem = checkShape(body, LOGON);
    if (problem) return badRequest(problem);
    const token = randomBytes(18).toString("base64");
    const issued = this.tokens.get(user.bname) ?? [];
    issued.push(token);
    if (issued.length > MAX_TOKENS_PER_USER) issued.shift();
    this.tokens.set(user.bname, issued);
    const projects = new Map(PROJECTS.map((p) => [p.pspnr, p]));
    const stores = new Map(STORES.map((s) => [s.ekgrp, s]));
    return {
      status: 200,
      headers: { "set-cookie": "sap-usercontext=sap-client=025; path=/" },
      body: {
        data: {
          admin: user.admin,
          token,
          date: this.dayText(this.now()),
          bname: user.bname,
          prpsList: user.projects.map((p) => {
            const project = projects.get(p.pspnr);
            return {
              pspnr: p.pspnr,
              posid: project?.posid ?? "",
              post1: project?.post1 ?? "",
              zauth: p.zauth,
            };
          }),
          ekgrpList: user.stores.map((ekgrp) => ({ ekgrp, eknam: stores.get(ekgrp)?.eknam ?? "" })),
          pilotusers: (user.pilotusers ?? []).map((low) => ({ low })),
          materialList: materialsSeed().materialList,
        },
      },
    };
  }

  private mail(body: Record<string, unknown>, user: SimUser): SimAnswer {
    const problem = checkShape(body, MAIL);
    if (problem) return badRequest(problem);
    const request = body as unknown as BarcodeMailRequest;
    if (request.ZZACIKLAMA === "") return refused([error("Malzeme bilgisi boş olamaz.")]);
    this.mails.push({ at: this.now().getTime(), user: user.bname, body: request });
    return ok(messages({ type: "S", message: "Mail ilgili sorumluya gönderildi." }));
  }

  // ----------------------------------------------------------- goods receipt

  openPoList(key: string): { openPoList: OpenPoLineAnswer[]; eanVenMat: EanVenMatEntry[] } {
    const lines = (this.lines.get(key) ?? []).filter((l) => l.menge > 0);
    return {
      openPoList: lines.map(lineAnswer),
      eanVenMat: (this.eanVenMat.get(key) ?? []).map((e) => ({ ...e })),
    };
  }

  private openPoListService(body: unknown): SimAnswer {
    const problem = checkShape(body, OPEN_PO_REQUEST);
    if (problem) return badRequest(problem);
    const request = body as { PSPNR: string; EKGRP: string };
    return ok(this.openPoList(request.PSPNR !== "" ? request.PSPNR : request.EKGRP));
  }

  private goodsReceipt(body: unknown, user: SimUser): SimAnswer {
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
    const postedLines = this.goodsReceiptLines.get(id);
    const repeated = postedLines
      ? record.mgdata.items.filter((i) => postedLines.has(`${i.ebeln}|${i.ebelp}`))
      : [];
    const fresh = record.mgdata.items.filter((i) => !repeated.includes(i));
    const again: ReturnMessage = { type: "W", message: `Bu kayıt daha önce gönderilmiş: ${id}` };
    if (postedLines && fresh.length === 0) return ok({ return: [again], openPoList: [] });
    const results: ReturnMessage[] = repeated.length ? [again] : [];
    const changed = new Map<OpenLine, true>();
    const lineKeys = new Set<string>();
    let posted = 0;
    for (const item of fresh) {
      const ref = `${item.ebeln}/${item.ebelp}`;
      const line = this.lineIndex.get(`${item.ebeln}|${item.ebelp}`);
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
    const document = String(5000000000 + ++this.counters.goodsReceipt);
    this.goodsReceiptLines.set(id, new Set([...(postedLines ?? []), ...lineKeys]));
    this.goodsReceipts.push({ id, user: user.bname, at: this.now().getTime(), body, documents: [document] });
    return ok({
      return: [
        { type: "S", message: `${posted} kalem için mal girişi yapıldı. Belge: ${document}` },
        ...results,
      ],
      openPoList: [...changed.keys()].map(lineAnswer),
    });
  }

  // ------------------------------------------------------------- consumption

  consumptionStatusNow(pspnr: string, budat: string): string {
    const date = parseBusinessDate(budat);
    const seeded = consumptionStatus(pspnr, budat);
    if (date && seeded === "" && this.postedDays.has(`${pspnr}|${dayKey(date)}`)) return "L";
    return seeded;
  }

  private consumptionListService(body: unknown): SimAnswer {
    const problem = checkShape(body, CONSUMPTION_LIST_REQUEST);
    if (problem) return badRequest(problem);
    const { pspnr, BUDAT } = (body as { MGDATA: { pspnr: string; BUDAT: string } }).MGDATA;
    const status = this.consumptionStatusNow(pspnr, BUDAT);
    const date = parseBusinessDate(BUDAT);
    const malzList = status === "" && date ? consumptionList(pspnr, date) : [];
    return ok({ listOutput: { etkinDegil: status, malzList } });
  }

  private consumptionSave(body: unknown, user: SimUser): SimAnswer {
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
    if (this.alreadyPosted("tuketim", id))
      return ok(messages({ type: "W", message: `Bu kayıt daha önce gönderilmiş: ${id}` }));
    if (!PROJECTS.some((p) => p.pspnr === pspnr)) return refused([error(`Proje bulunamadı: ${pspnr}`)]);
    const date = parseBusinessDate(budat);
    if (!date) return refused([error(`Geçersiz tarih: ${budat}`)]);
    const status = this.consumptionStatusNow(pspnr, budat);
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
    const document = String(4910000000 + ++this.counters.consumption);
    this.markPosted("tuketim", id);
    this.postedDays.add(`${pspnr}|${dayKey(date)}`);
    this.consumptions.push({ id, user: user.bname, at: this.now().getTime(), body, documents: [document] });
    return ok(
      messages({ type: "S", message: `${items.length} kalem için tüketim kaydedildi. Belge: ${document}` }),
    );
  }

  // ---------------------------------------------------------------- cleaning

  stockList(key: string): StockEntryAnswer[] {
    const seed = materialsSeed();
    const out: StockEntryAnswer[] = [];
    for (const [matnr, lbkum] of this.stock.get(key) ?? []) {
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

  private cleaning(body: unknown, user: SimUser): SimAnswer {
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

    if (reading && header.bwart === "291") return ok({ etStocklist: this.stockList(header.pspnr) });
    if (reading) {
      const lines = body.IT_LINES as { EAN11: string; MATNR: string }[];
      if (lines.length !== 1) return badRequest("belge okumasında IT_LINES tek satır olmalı");
      return ok({
        et292list: this.documentList(header.pspnr, date, lines[0] as { EAN11: string; MATNR: string }),
      });
    }

    const id = header.mobileGeneratedID;
    if (this.alreadyPosted("temizlik", id))
      return ok(messages({ type: "W", message: `Bu kayıt daha önce gönderilmiş: ${id}` }));
    if (!isKnownKey(header.pspnr)) return refused([error(`Proje veya depo bulunamadı: ${header.pspnr}`)]);
    return header.bwart === "291"
      ? this.cleaningConsumption(body, header.pspnr, date, id, user)
      : this.cleaningReversal(body, header.pspnr, id, user);
  }

  private documentList(
    key: string,
    date: DayDate,
    filter: { EAN11: string; MATNR: string },
  ): Record<string, string>[] {
    const material = filter.EAN11 !== "" ? materialsSeed().byEan.get(filter.EAN11) : undefined;
    if (filter.EAN11 !== "" && !material) return [];
    return this.documents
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

  private cleaningConsumption(
    body: Record<string, unknown>,
    key: string,
    date: DayDate,
    id: string,
    user: SimUser,
  ): SimAnswer {
    const seed = materialsSeed();
    const stock = this.stock.get(key) ?? new Map<string, Milli>();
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
      const mblnr = String(4900000000 + ++this.counters.cleaning);
      documents.push(mblnr);
      this.documents.push({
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
    this.markPosted("temizlik", id);
    this.cleaningPosts.push({ id, user: user.bname, at: this.now().getTime(), body, documents });
    return ok({
      return: documents.map((mblnr) => ({ type: "S", message: `Tüketim kaydedildi. Belge: ${mblnr}` })),
    });
  }

  private cleaningReversal(body: Record<string, unknown>, key: string, id: string, user: SimUser): SimAnswer {
    const docs = body.IT_MATDOC as Record<string, unknown>[];
    const unticked = docs.findIndex((d) => d.isCheck !== true);
    if (unticked >= 0) return badRequest(`IT_MATDOC[${unticked}].isCheck true olmalı`);
    const problems: ReturnMessage[] = [];
    const targets: CleaningDocument[] = [];
    for (const doc of docs) {
      const mblnr = typeof doc.mblnr === "string" ? doc.mblnr : "";
      const mjahr =
        typeof doc.mjahr === "string" || typeof doc.mjahr === "number" ? String(doc.mjahr) : undefined;
      const found = this.documents.find(
        (d) => d.mblnr === mblnr && d.key === key && (mjahr === undefined || mjahr === d.mjahr),
      );
      if (!found) problems.push(error(`Belge bulunamadı: ${mblnr}`));
      else if (found.reversed || targets.includes(found))
        problems.push(error(`Belge daha önce ters kaydedildi: ${mblnr}`));
      else targets.push(found);
    }
    if (problems.length) return refused(problems);
    const stock = this.stock.get(key) ?? new Map<string, Milli>();
    for (const doc of targets) {
      doc.reversed = true;
      stock.set(doc.matnr, (stock.get(doc.matnr) ?? 0) + doc.menge);
    }
    this.stock.set(key, stock);
    const mblnr = String(4900000000 + ++this.counters.cleaning);
    this.markPosted("temizlik", id);
    this.cleaningPosts.push({ id, user: user.bname, at: this.now().getTime(), body, documents: [mblnr] });
    return ok(
      messages({ type: "S", message: `${targets.length} belge için ters kayıt yapıldı. Belge: ${mblnr}` }),
    );
  }

  // ------------------------------------------------------------------- count

  private count(body: unknown, user: SimUser): SimAnswer {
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
    if (this.alreadyPosted("sayim", id))
      return ok(messages({ type: "W", message: `Bu kayıt daha önce gönderilmiş: ${id}` }));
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
    const document = String(100000000 + ++this.counters.count).padStart(10, "0");
    this.markPosted("sayim", id);
    this.counts.push({ id, user: user.bname, at: this.now().getTime(), body, documents: [document] });
    return ok(
      messages({ type: "S", message: `Sayım kaydedildi: ${items.length} kalem. Belge: ${document}` }),
    );
  }

  // ------------------------------------------------------------------ shared

  private alreadyPosted(service: string, id: string): boolean {
    return this.postedIds.get(service)?.has(id) ?? false;
  }

  private markPosted(service: string, id: string): void {
    const ids = this.postedIds.get(service) ?? new Set<string>();
    ids.add(id);
    this.postedIds.set(service, ids);
  }
}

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

export interface SapSimOptions {
  users?: SimUser[];
  now?: () => Date;
  /** IANA zone of the site; else SAPSIM_TZ, else Istanbul, so that "today" agrees with the phones' date. */
  timeZone?: string;
}

export function createSapSim(options: SapSimOptions = {}): SapSim {
  const timeZone = options.timeZone ?? (process.env.SAPSIM_TZ || DEFAULT_SIM_TIME_ZONE);
  return new Simulator(options.users ?? loadSimUsers(), options.now ?? (() => new Date()), timeZone);
}
