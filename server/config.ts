// Settings of the server, read from the environment. Each problem is reported
// as one line that says which setting is wrong and what to do.
import { X509Certificate } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

// The addresses go into headers (the CSP among them) where these end or split a value.
const UNSAFE_IN_URL = /[;,"'`\s]/;

function refuseUnsafeCharacters(name: string, value: string): void {
  if (UNSAFE_IN_URL.test(value) || hasControlCharacter(value)) {
    throw new ConfigError(`${name} must not hold ";", ",", quotes, spaces or control characters: "${value}"`);
  }
}

function httpOrigin(name: string, value: string): URL {
  refuseUnsafeCharacters(name, value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ConfigError(`${name} must start with https:// or http://, not "${url.protocol}"`);
  }
  if (url.username !== "" || url.password !== "") {
    throw new ConfigError(`${name} must not carry a user name or password`);
  }
  return url;
}

/** SAP_URL: an http(s) origin, nothing after the host and port but an optional "/". */
export function parseSapUrl(value: string): URL {
  const url = httpOrigin("SAP_URL", value.trim());
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "" || /[?#]/.test(value)) {
    throw new ConfigError(
      `SAP_URL must be an origin only (like https://sap.example.com:44300), without path, query or fragment: "${value}"`,
    );
  }
  return url;
}

/**
 * API_URL is refused: the app's sign-in clears SAP's cookies through this
 * server's /api/clear-cookies, which cannot reach cookies of another origin,
 * so a user's SAP session would outlive the next sign-in.
 */
const API_URL_REFUSED =
  "API_URL cannot be used: the sign-in clears SAP's cookies through this server, which cannot remove cookies of another origin; leave API_URL unset and set SAP_URL, so that this server forwards /mgmobil/ to SAP";

/** The agreement page on our own server. */
export const OWN_AGREEMENT_PATH = "/kullanici-sozlesmesi";

/**
 * AGREEMENT_URL: where the app's agreement page lives, an http(s) address or a
 * path on this server. The frame loads it; its origin is the CSP frame-src.
 */
export function parseAgreementUrl(value: string): { href: string; frameOrigin?: string } {
  const text = value.trim();
  if (text.startsWith("/") && !text.startsWith("//") && !text.includes("\\")) {
    refuseUnsafeCharacters("AGREEMENT_URL", text);
    return { href: text };
  }
  const url = httpOrigin("AGREEMENT_URL", text);
  return { href: url.href, frameOrigin: url.origin };
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
const MIN_REQUEST_TIMEOUT_MS = 1_000;
const MAX_REQUEST_TIMEOUT_MS = 600_000;

/** REQUEST_TIMEOUT_MS: how long a call may go unanswered, a whole number of milliseconds. */
function parseRequestTimeout(value: string): number {
  const text = value.trim();
  const ms = Number(text);
  if (!/^\d+$/.test(text) || ms < MIN_REQUEST_TIMEOUT_MS || ms > MAX_REQUEST_TIMEOUT_MS) {
    throw new ConfigError(
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds from ${MIN_REQUEST_TIMEOUT_MS} to ${MAX_REQUEST_TIMEOUT_MS}, not "${value}"`,
    );
  }
  return ms;
}

export type TrustProxy = false | number | string[];

/**
 * TRUST_PROXY: whose X-Forwarded-* headers count. A number of proxy hops in
 * front of this server, or a comma-separated list of the proxies' addresses
 * and CIDR ranges; the client is the first address from the right that is not
 * a trusted proxy. Trusting every hop is refused: the left-most entry is
 * whatever the client wrote.
 */
function parseTrustProxy(value: string): TrustProxy {
  const text = value.trim().toLowerCase();
  if (text === "" || text === "false") return false;
  if (text === "true") {
    throw new ConfigError(
      "TRUST_PROXY=true would let every client pick its own address in X-Forwarded-For: set the number of proxies in front of this server (like 1) or their addresses (like 10.0.0.0/8)",
    );
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops >= 1 && hops <= 10) return hops;
  }
  const entries = text.split(",").map((e) => e.trim());
  const valid = entries.every((entry) => {
    const [address = "", prefix, extra] = entry.split("/");
    const kind = isIP(address);
    if (kind === 0 || extra !== undefined) return false;
    if (prefix === undefined) return true;
    return /^\d+$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128);
  });
  if (!valid || entries.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be false, a number of proxy hops (1-10) or a comma-separated list of proxy addresses (like 10.0.0.0/8,127.0.0.1), not "${value}"`,
    );
  }
  return entries;
}

/** What the app's barcode reading takes from the firm: see GS1_SEPARATORS and TWO_D_CODES. */
export interface ScannerSettings {
  gs1Separators: string[];
  twoDimensionalCodes: boolean;
}

export const DEFAULT_SCANNER_SETTINGS: Readonly<ScannerSettings> = {
  gs1Separators: [],
  twoDimensionalCodes: false,
};

/**
 * GS1_SEPARATORS: the texts the firm's scanners send for the GS1 group
 * separator, besides "<GS>" and "|", separated by spaces. Digits are GS1 data
 * and would be cut out of it, so a separator has none.
 */
function parseGs1Separators(value: string): string[] {
  const texts = value
    .trim()
    .split(/\s+/)
    .filter((t) => t !== "");
  for (const text of texts) {
    if (!/^[!-/:-~]{1,10}$/.test(text))
      throw new ConfigError(
        `GS1_SEPARATORS must be texts of 1-10 printable ASCII characters without digits, separated by spaces, not "${text}"`,
      );
  }
  return texts;
}

/** TWO_D_CODES: whether the camera reads DataMatrix and QR until a device chooses itself. */
function parseTwoDimensionalCodes(value: string): boolean {
  const text = value.trim().toLowerCase();
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0" || text === "") return false;
  throw new ConfigError(`TWO_D_CODES must be true or false, not "${value}"`);
}

const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;
const DEFAULT_DRAIN_MS = 5_000;
const DEFAULT_SAP_MAX_CONNECTIONS = 64;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 65_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/** A whole number within bounds, or a ConfigError naming the setting and its bounds. */
function wholeNumber(name: string, value: string, min: number, max: number, unit = "milliseconds"): number {
  const text = value.trim();
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max)
    throw new ConfigError(`${name} must be a whole number of ${unit} from ${min} to ${max}, not "${value}"`);
  return n;
}

/** true/false settings: 1, true, yes, on and 0, false, no, off. */
function flag(name: string, value: string): boolean {
  const text = value.trim().toLowerCase();
  if (["1", "true", "yes", "on"].includes(text)) return true;
  if (["", "0", "false", "no", "off"].includes(text)) return false;
  throw new ConfigError(`${name} must be true or false, not "${value}"`);
}

/** A bearer token setting: long enough not to be guessed, and fit for a header. */
function token(name: string, value: string): string {
  const text = value.trim();
  if (!/^[A-Za-z0-9._~+/=-]{16,200}$/.test(text))
    throw new ConfigError(
      `${name} must be 16 to 200 characters of letters, digits and . _ ~ + / = - (like the output of \`openssl rand -hex 24\`)`,
    );
  return text;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Reads a PEM file of one or more certificates and checks that the first one parses. */
export function readCertificateFile(name: string, file: string): string {
  let pem: string;
  try {
    pem = readFileSync(file, "utf8");
  } catch (error) {
    throw new ConfigError(
      `${name} cannot be read: ${file} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    );
  }
  try {
    new X509Certificate(pem);
  } catch {
    throw new ConfigError(`${name} holds no PEM certificate: ${file}`);
  }
  return pem;
}

/** The firm's defaults for the app's offline work, handed to the app in /config.json. */
export interface OfflineDefaults {
  autoResend?: boolean;
  autoResendIntervalMs?: number;
  keptListMaxAgeDays?: number;
  keptListLimit?: number;
}

function wholeSetting(name: string, value: string, min: number, max: number): number {
  const text = value.trim();
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max)
    throw new ConfigError(
      `${name} must be a whole number from ${String(min)} to ${String(max)}, not "${value}"`,
    );
  return n;
}

/** AUTO_RESEND (on/off), AUTO_RESEND_INTERVAL_SECONDS, KEPT_LIST_MAX_AGE_DAYS, KEPT_LIST_LIMIT. */
function readOfflineDefaults(env: Record<string, string | undefined>): OfflineDefaults {
  const out: OfflineDefaults = {};
  if (env.AUTO_RESEND !== undefined) {
    const text = env.AUTO_RESEND.trim().toLowerCase();
    if (!["on", "off", "true", "false", "1", "0"].includes(text))
      throw new ConfigError(`AUTO_RESEND must be on or off, not "${env.AUTO_RESEND}"`);
    out.autoResend = text === "on" || text === "true" || text === "1";
  }
  if (env.AUTO_RESEND_INTERVAL_SECONDS !== undefined)
    out.autoResendIntervalMs =
      wholeSetting("AUTO_RESEND_INTERVAL_SECONDS", env.AUTO_RESEND_INTERVAL_SECONDS, 1, 86_400) * 1000;
  if (env.KEPT_LIST_MAX_AGE_DAYS !== undefined)
    out.keptListMaxAgeDays = wholeSetting("KEPT_LIST_MAX_AGE_DAYS", env.KEPT_LIST_MAX_AGE_DAYS, 1, 3650);
  if (env.KEPT_LIST_LIMIT !== undefined)
    out.keptListLimit = wholeSetting("KEPT_LIST_LIMIT", env.KEPT_LIST_LIMIT, 1, 500);
  return out;
}

export interface ServerConfig {
  port: number;
  host: string;
  distDir: string;
  sapUrl?: string;
  sapCaFile?: string;
  agreementUrl: string;
  requestTimeoutMs: number;
  offline: OfflineDefaults;
  scanner: ScannerSettings;
  trustProxy: TrustProxy;
  shutdownTimeoutMs: number;
  /** After a stop signal, how long new connections are still served. */
  drainMs: number;
  /** Connections to SAP at most; further calls wait for one. */
  sapMaxConnections: number;
  keepAliveTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a whole request (headers and body) may take to arrive. */
  receiveTimeoutMs: number;
  /** /metrics asks for this bearer token; open without it. */
  metricsToken?: string;
  /** /status is served only with this token. */
  statusToken?: string;
  logLevel: LogLevel;
  tls?: { cert: string; key: string };
}

function readKeyFile(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    throw new ConfigError(
      `TLS_KEY cannot be read: ${file} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    );
  }
}

/** A production start without SAP_URL: refused unless the simulator is asked for. */
const SIMULATOR_REFUSED =
  "SAP_URL is not set: a production start (NODE_ENV=production) would answer with the built-in SAP simulator; set SAP_URL to SAP's address, or SAP_SIMULATOR=true for a demo on the simulator";

export interface StartOptions {
  /** The demo start (`npm start`): the simulator without SAP_URL, whatever NODE_ENV says. */
  simulator?: boolean;
}

export function readServerConfig(
  env: Record<string, string | undefined>,
  distDir: string,
  start: StartOptions = {},
): ServerConfig {
  const portText = env.PORT ?? "8080";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ConfigError(`PORT must be a port number (0-65535), not "${portText}"`);
  const host = env.HOST || "0.0.0.0";

  const config: ServerConfig = {
    port,
    host,
    distDir,
    agreementUrl: env.AGREEMENT_URL ? parseAgreementUrl(env.AGREEMENT_URL).href : OWN_AGREEMENT_PATH,
    requestTimeoutMs:
      env.REQUEST_TIMEOUT_MS !== undefined
        ? parseRequestTimeout(env.REQUEST_TIMEOUT_MS)
        : DEFAULT_REQUEST_TIMEOUT_MS,
    offline: readOfflineDefaults(env),
    scanner: {
      gs1Separators: parseGs1Separators(env.GS1_SEPARATORS ?? ""),
      twoDimensionalCodes: parseTwoDimensionalCodes(env.TWO_D_CODES ?? ""),
    },
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ""),
    shutdownTimeoutMs: DEFAULT_SHUTDOWN_TIMEOUT_MS,
    drainMs:
      env.DRAIN_MS !== undefined ? wholeNumber("DRAIN_MS", env.DRAIN_MS, 0, 600_000) : DEFAULT_DRAIN_MS,
    sapMaxConnections:
      env.SAP_MAX_CONNECTIONS !== undefined
        ? wholeNumber("SAP_MAX_CONNECTIONS", env.SAP_MAX_CONNECTIONS, 1, 4096, "connections")
        : DEFAULT_SAP_MAX_CONNECTIONS,
    keepAliveTimeoutMs:
      env.KEEP_ALIVE_TIMEOUT_MS !== undefined
        ? wholeNumber("KEEP_ALIVE_TIMEOUT_MS", env.KEEP_ALIVE_TIMEOUT_MS, 1_000, 600_000)
        : DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    headersTimeoutMs:
      env.HEADERS_TIMEOUT_MS !== undefined
        ? wholeNumber("HEADERS_TIMEOUT_MS", env.HEADERS_TIMEOUT_MS, 500, 600_000)
        : DEFAULT_HEADERS_TIMEOUT_MS,
    receiveTimeoutMs:
      env.RECEIVE_TIMEOUT_MS !== undefined
        ? wholeNumber("RECEIVE_TIMEOUT_MS", env.RECEIVE_TIMEOUT_MS, 500, 600_000)
        : DEFAULT_RECEIVE_TIMEOUT_MS,
    logLevel: "info",
  };
  // Node refuses a request timeout shorter than the headers timeout.
  if (config.receiveTimeoutMs < config.headersTimeoutMs)
    throw new ConfigError(
      `RECEIVE_TIMEOUT_MS (${config.receiveTimeoutMs}) must not be shorter than HEADERS_TIMEOUT_MS (${config.headersTimeoutMs})`,
    );
  if (env.METRICS_TOKEN) config.metricsToken = token("METRICS_TOKEN", env.METRICS_TOKEN);
  if (env.STATUS_TOKEN) config.statusToken = token("STATUS_TOKEN", env.STATUS_TOKEN);
  if (env.API_URL) throw new ConfigError(API_URL_REFUSED);
  if (env.SHUTDOWN_TIMEOUT_MS !== undefined) {
    const text = env.SHUTDOWN_TIMEOUT_MS.trim();
    if (!/^\d+$/.test(text) || Number(text) > 600_000)
      throw new ConfigError(
        `SHUTDOWN_TIMEOUT_MS must be a whole number of milliseconds up to 600000, not "${env.SHUTDOWN_TIMEOUT_MS}"`,
      );
    config.shutdownTimeoutMs = Number(text);
  }
  if (env.LOG_LEVEL !== undefined) {
    const level = env.LOG_LEVEL.trim().toLowerCase();
    if (!(LOG_LEVELS as readonly string[]).includes(level))
      throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${env.LOG_LEVEL}"`);
    config.logLevel = level as LogLevel;
  }
  if (env.SAP_URL) config.sapUrl = parseSapUrl(env.SAP_URL).origin;
  const simulatorWanted = start.simulator === true || flag("SAP_SIMULATOR", env.SAP_SIMULATOR ?? "");
  if (!config.sapUrl && env.NODE_ENV === "production" && !simulatorWanted)
    throw new ConfigError(SIMULATOR_REFUSED);
  if (env.SAP_CA_FILE) {
    if (!config.sapUrl)
      throw new ConfigError("SAP_CA_FILE is set but SAP_URL is not: the simulator needs no CA");
    readCertificateFile("SAP_CA_FILE", env.SAP_CA_FILE);
    config.sapCaFile = env.SAP_CA_FILE;
  }

  const certFile = env.TLS_CERT;
  const keyFile = env.TLS_KEY;
  if (Boolean(certFile) !== Boolean(keyFile))
    throw new ConfigError("TLS_CERT and TLS_KEY must be set together (or neither, for plain HTTP)");
  if (certFile && keyFile)
    config.tls = { cert: readCertificateFile("TLS_CERT", certFile), key: readKeyFile(keyFile) };
  if (!existsSync(join(distDir, "index.html"))) {
    throw new ConfigError(
      `the built app is missing (${join(distDir, "index.html")}): run \`npm run build\` first`,
    );
  }
  return config;
}
