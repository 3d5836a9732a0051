// Settings. The base address, the agreement address and the request time
// limit come from the server at start-up (/config.json, see loadSettings), so
// that one build serves every installation; until then, and when the server
// cannot be asked, the defaults below hold: requests go to our own origin,
// where the server proxies /mgmobil/ to SAP.

export interface RuntimeSettings {
  /** Base address of every SAP call: an origin, no trailing "/". */
  apiUrl: string;
  /** Address of the user agreement page shown in the sign-in frame. */
  agreementUrl: string;
  /** How long a request may go unanswered before it fails (ms). */
  requestTimeoutMs: number;
  /** Whether queued records go out by themselves on a device that has not chosen ("Otomatik gönder"). */
  autoResend: boolean;
  /** How often the automatic resend looks at the queues while the app is open (ms). */
  autoResendIntervalMs: number;
  /** A kept list older than this many days is shown with a warning. */
  keptListMaxAgeDays: number;
  /** How many selections' lists the device keeps; the oldest go first. */
  keptListLimit: number;
  /** How often the device reports its queues to the server at most, changes aside (ms). */
  deviceReportIntervalMs: number;
  /** Texts the firm's scanners send in place of the GS1 group separator, besides "<GS>" and "|". */
  gs1Separators: readonly string[];
  /** Whether the camera reads DataMatrix and QR too on a device that has not chosen itself. */
  twoDimensionalCodes: boolean;
}

function ownOrigin(): string {
  return typeof location !== "undefined" ? location.origin : "";
}

const DEFAULT_SETTINGS: Readonly<RuntimeSettings> = {
  apiUrl: "",
  agreementUrl: "/kullanici-sozlesmesi",
  requestTimeoutMs: 60_000,
  autoResend: true,
  autoResendIntervalMs: 180_000,
  keptListMaxAgeDays: 7,
  keptListLimit: 20,
  deviceReportIntervalMs: 300_000,
  gs1Separators: [],
  twoDimensionalCodes: false,
};

function wholeIn(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

const current: RuntimeSettings = { ...DEFAULT_SETTINGS, apiUrl: ownOrigin() };

function httpOrigin(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * Takes over the server's settings, member by member; a member that is
 * missing or not of the right form keeps its default. Returns what now holds.
 */
export function applySettings(answer: unknown): RuntimeSettings {
  const given = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  current.apiUrl = httpOrigin(given.apiUrl) ?? ownOrigin();
  const agreement = given.agreementUrl;
  current.agreementUrl =
    typeof agreement === "string" &&
    ((agreement.startsWith("/") && !agreement.startsWith("//")) || httpOrigin(agreement) !== null)
      ? agreement
      : DEFAULT_SETTINGS.agreementUrl;
  const timeout = given.requestTimeoutMs;
  current.requestTimeoutMs =
    typeof timeout === "number" && Number.isInteger(timeout) && timeout >= 1000 && timeout <= 600_000
      ? timeout
      : DEFAULT_SETTINGS.requestTimeoutMs;
  current.autoResend = typeof given.autoResend === "boolean" ? given.autoResend : DEFAULT_SETTINGS.autoResend;
  const d = DEFAULT_SETTINGS;
  current.autoResendIntervalMs = wholeIn(
    given.autoResendIntervalMs,
    1000,
    86_400_000,
    d.autoResendIntervalMs,
  );
  current.keptListMaxAgeDays = wholeIn(given.keptListMaxAgeDays, 1, 3650, d.keptListMaxAgeDays);
  current.keptListLimit = wholeIn(given.keptListLimit, 1, 500, d.keptListLimit);
  current.deviceReportIntervalMs = wholeIn(
    given.deviceReportIntervalMs,
    1000,
    86_400_000,
    d.deviceReportIntervalMs,
  );
  current.gs1Separators = separatorList(given.gs1Separators);
  current.twoDimensionalCodes =
    typeof given.twoDimensionalCodes === "boolean"
      ? given.twoDimensionalCodes
      : DEFAULT_SETTINGS.twoDimensionalCodes;
  return { ...current };
}

/** The settings of the offline work as they hold now. */
export function offlineSettings(): Pick<
  RuntimeSettings,
  "autoResend" | "autoResendIntervalMs" | "keptListMaxAgeDays" | "keptListLimit" | "deviceReportIntervalMs"
> {
  const { autoResend, autoResendIntervalMs, keptListMaxAgeDays, keptListLimit, deviceReportIntervalMs } =
    current;
  return { autoResend, autoResendIntervalMs, keptListMaxAgeDays, keptListLimit, deviceReportIntervalMs };
}

/** A separator replacement: 1–10 printable ASCII characters, no space and no digit (digits are GS1 data). */
function isSeparatorText(value: unknown): value is string {
  return typeof value === "string" && /^[!-/:-~]{1,10}$/.test(value);
}

function separatorList(value: unknown): readonly string[] {
  return Array.isArray(value) ? Object.freeze(value.filter(isSeparatorText)) : DEFAULT_SETTINGS.gs1Separators;
}

/** Where the server hands out the settings; the service worker keeps a copy for offline starts. */
const CONFIG_URL = "/config.json";

/** A server that does not answer must not keep the app from starting. */
const CONFIG_WAIT_MS = 10_000;

let reading: Promise<unknown> = Promise.resolve();
let settled = true;

/**
 * Reads the server's settings; on any failure the defaults stay. The first
 * screen does not wait for it; every SAP call and the agreement page do
 * (settingsSettled).
 */
export function loadSettings(): Promise<RuntimeSettings> {
  const read = readSettings();
  reading = read;
  settled = false;
  void read.then(() => {
    if (reading === read) settled = true;
  });
  return read;
}

/** Resolves once the latest settings read has ended, however it ended. */
export function settingsSettled(): Promise<unknown> {
  return reading;
}

/** True once the latest settings read has ended: a request need not wait for it. */
export function settingsAreSettled(): boolean {
  return settled;
}

async function readSettings(): Promise<RuntimeSettings> {
  try {
    const answer = await fetch(CONFIG_URL, {
      cache: "no-cache",
      credentials: "same-origin",
      signal: AbortSignal.timeout(CONFIG_WAIT_MS),
    });
    if (answer.ok) return applySettings(await answer.json());
  } catch {
    // offline without a kept copy, or not JSON: the defaults hold
  }
  return { ...current };
}

export const Urls = {
  get API_URL(): string {
    return current.apiUrl;
  },
  API_USERNAME: "apiUsername",
  API_PASSWORD: "apiPassword",
  API_TOKEN: "apiToken",
  SAVEDGOODSRECEIPTLIST: "SavedGoodsReceiptList",
  SAVEDTUKETIMLIST: "SAVEDTUKETIMLIST",
  SayimList: "SayimList",
  API_LOGIN_URL: "/mgmobil/logon?sap-client=025",
  API_OPENPOLIST_URL: "/mgmobil/openpolist?sap-client=025",
  API_GOODSRECEIPT_URL: "/mgmobil/goodsreceipt?sap-client=025",
  API_TUKETIM_LIST: "/mgmobil/Tuketim_List?sap-client=025",
  API_TUKETIM_SAVE: "/mgmobil/Tuketim?sap-client=025",
  API_SAYIM: "/mgmobil/sayim?sap-client=025",
  API_TEMIZLIK: "/mgmobil/temizliktuketim?sap-client=025",
} as const;

export const App = {
  Version: "113",
} as const;

/** How long a request may go unanswered before it fails (ms). */
export function requestTimeoutMs(): number {
  return current.requestTimeoutMs;
}

/** The firm's own group separator replacements. */
export function gs1Separators(): readonly string[] {
  return current.gs1Separators;
}

/** Address of the user agreement page shown in the sign-in frame. */
export function agreementUrl(): string {
  return current.agreementUrl;
}

/** Our own server's endpoint that expires each cookie of the origin. */
export const CLEAR_COOKIES_URL = "/api/clear-cookies";

/** Our own server's endpoint that keeps this device's latest queue report. */
export const DEVICE_REPORT_URL = "/api/device-report";

/** Our own server's endpoint that writes a client's failure to the server log. */
export const CLIENT_ERROR_URL = "/api/client-error";
