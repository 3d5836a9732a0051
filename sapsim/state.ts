// The simulator's state: the seeded open lines and stock as posts change them, the records of
// what was posted, the issued tokens and the clock. Only posts that SAP accepts change it.
import { DATA_KEYS } from "./seed/catalog";
import { keySeed } from "./seed/openLines";
import { stockSeed } from "./seed/stock";
import type { EanVenMatEntry, OpenLine } from "./seed/openLines";
import type { Milli } from "./seed/quantities";
import type { CleaningDocument, MailRecord, PostedRecord, SimAnswer, SimRequestRecord } from "./types";
import type { SimUser } from "./users";

/** One service: the parsed body of a request whose user and token were accepted, and its answer. */
export type Service = (state: SimState, body: unknown, user: SimUser) => SimAnswer;

/** The site's time zone, in which the simulator's "today" is taken. */
export const DEFAULT_SIM_TIME_ZONE = "Europe/Istanbul";

/** Reads a day as YYYY-MM-DD on the calendar of the given time zone; a zone the platform does not know throws. */
function dayTextIn(timeZone: string): (date: Date) => string {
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

const MAX_RECORDED_REQUESTS = 5000;

export class SimState {
  readonly mails: MailRecord[] = [];
  readonly requests: SimRequestRecord[] = [];
  readonly goodsReceipts: PostedRecord[] = [];
  readonly consumptions: PostedRecord[] = [];
  readonly cleaningPosts: PostedRecord[] = [];
  readonly counts: PostedRecord[] = [];
  readonly documents: CleaningDocument[] = [];
  now: () => Date;
  /** Today's date (YYYY-MM-DD) in the site's time zone. */
  readonly dayText: (date: Date) => string;

  /** Per user (upper case), the CSRF tokens of his last logons. */
  readonly tokens = new Map<string, string[]>();
  readonly lines = new Map<string, OpenLine[]>();
  readonly eanVenMat = new Map<string, EanVenMatEntry[]>();
  /** Every open line by "ebeln|ebelp". */
  readonly lineIndex = new Map<string, OpenLine>();
  readonly stock = new Map<string, Map<string, Milli>>();
  /** Per project, the days ("pspnr|YYYY-MM-DD") a consumption was posted for. */
  readonly postedDays = new Set<string>();
  /** Per goods receipt list id, the order lines ("ebeln|ebelp") posted under it. */
  readonly goodsReceiptLines = new Map<string, Set<string>>();
  counters = { goodsReceipt: 0, consumption: 0, cleaning: 0, count: 0 };
  private readonly postedIds = new Map<string, Set<string>>();

  constructor(now: () => Date, timeZone: string) {
    this.now = now;
    this.dayText = dayTextIn(timeZone);
    this.reset();
  }

  reset(): void {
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

  /** Keeps a received request, the oldest dropped beyond the last 5,000. */
  noteRequest(record: Omit<SimRequestRecord, "at">): void {
    this.requests.push({ ...record, at: this.now().getTime() });
    if (this.requests.length > MAX_RECORDED_REQUESTS)
      this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
  }

  /** Whether the service posted a record under this list id. */
  alreadyPosted(service: string, id: string): boolean {
    return this.postedIds.get(service)?.has(id) ?? false;
  }

  /** Notes the list id as posted by the service; a later post under it changes nothing. */
  markPosted(service: string, id: string): void {
    const ids = this.postedIds.get(service) ?? new Set<string>();
    ids.add(id);
    this.postedIds.set(service, ids);
  }

  /** Keeps the record of an accepted post, stamped with the simulator's clock. */
  keepPost(
    records: PostedRecord[],
    post: { id: string; user: SimUser; body: unknown; documents: string[] },
  ): void {
    records.push({
      id: post.id,
      user: post.user.bname,
      at: this.now().getTime(),
      body: post.body,
      documents: post.documents,
    });
  }
}
