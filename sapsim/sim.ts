// The simulator, free of any HTTP framework: one call of `handle` takes a request (path, query,
// the two headers SAP reads, body text) and gives the status and body SAP would answer. It checks
// what every service shares (client, credentials, body, token) and hands the body to the service;
// every post is idempotent by its list id.
import { badRequest, error, messages } from "./answers";
import { cleaningServices, stockList } from "./cleaning";
import { consumptionServices, consumptionStatusNow } from "./consumption";
import { countServices } from "./count";
import type { SimFaults } from "./faults";
import { goodsReceiptServices, openPoList } from "./goodsReceipt";
import { isLogon, logonServices, tokenAccepted } from "./logon";
import { basicCredentials, readBody, recordedBody, serviceName } from "./request";
import type { EanVenMatEntry } from "./seed/openLines";
import { DEFAULT_SIM_TIME_ZONE, SimState } from "./state";
import type { Service } from "./state";
import type {
  CleaningDocument,
  MailRecord,
  OpenPoLineAnswer,
  PostedRecord,
  SapSim,
  SapSimOptions,
  SimAnswer,
  SimRequest,
  SimRequestRecord,
  StockEntryAnswer,
} from "./types";
import { loadSimUsers } from "./users";
import type { SimUser } from "./users";

const SERVICES: Record<string, Service> = {
  ...logonServices,
  ...goodsReceiptServices,
  ...consumptionServices,
  ...cleaningServices,
  ...countServices,
};

class Simulator implements SapSim {
  readonly users: readonly SimUser[];
  faults: SimFaults = { delayMs: 0 };
  private readonly state: SimState;

  constructor(users: readonly SimUser[], now: () => Date, timeZone: string) {
    this.users = users;
    this.state = new SimState(now, timeZone);
  }

  get now(): () => Date {
    return this.state.now;
  }
  set now(now: () => Date) {
    this.state.now = now;
  }
  get mails(): MailRecord[] {
    return this.state.mails;
  }
  get requests(): SimRequestRecord[] {
    return this.state.requests;
  }
  get goodsReceipts(): PostedRecord[] {
    return this.state.goodsReceipts;
  }
  get consumptions(): PostedRecord[] {
    return this.state.consumptions;
  }
  get cleaningPosts(): PostedRecord[] {
    return this.state.cleaningPosts;
  }
  get counts(): PostedRecord[] {
    return this.state.counts;
  }
  get documents(): CleaningDocument[] {
    return this.state.documents;
  }

  reset(): void {
    this.faults = { delayMs: 0 };
    this.state.reset();
  }

  authenticate(authorization: string | undefined): SimUser | null {
    const credentials = basicCredentials(authorization);
    if (!credentials) return null;
    const user = this.users.find((u) => u.bname === credentials.name);
    return user && user.password === credentials.password ? user : null;
  }

  record(request: SimRequest): void {
    this.state.noteRequest({
      path: request.path,
      query: request.query,
      body: recordedBody(request.body),
      user: this.authenticate(request.authorization)?.bname ?? null,
      csrf: request.csrf ?? null,
    });
  }

  handle(request: SimRequest): SimAnswer {
    if (new URLSearchParams(request.query).get("sap-client") !== "025") {
      return badRequest("sap-client=025 eksik");
    }
    const user = this.authenticate(request.authorization);
    if (!user) return { status: 401, body: messages(error("Kullanıcı adı veya şifre hatalı.")) };
    if (user.locked) return { status: 505, body: messages(error("Kullanıcı kilitli.")) };

    const service = serviceName(request.path);
    const handler = SERVICES[service];
    if (!handler) return { status: 404, body: messages(error(`Servis bulunamadı: ${request.path}`)) };

    const read = readBody(request.body);
    if ("problem" in read) return badRequest(read.problem);
    if (!isLogon(service, read.body) && !tokenAccepted(this.state, user, request.csrf)) {
      return { status: 403, body: messages(error("CSRF token doğrulanamadı")) };
    }
    return handler(this.state, read.body, user);
  }

  openPoList(key: string): { openPoList: OpenPoLineAnswer[]; eanVenMat: EanVenMatEntry[] } {
    return openPoList(this.state, key);
  }

  stockList(key: string): StockEntryAnswer[] {
    return stockList(this.state, key);
  }

  consumptionStatusNow(pspnr: string, budat: string): string {
    return consumptionStatusNow(this.state, pspnr, budat);
  }
}

export function createSapSim(options: SapSimOptions = {}): SapSim {
  const timeZone = options.timeZone ?? (process.env.SAPSIM_TZ || DEFAULT_SIM_TIME_ZONE);
  return new Simulator(options.users ?? loadSimUsers(), options.now ?? (() => new Date()), timeZone);
}
