// Settings of the server, read from the environment. Each problem is reported
// as one line that says which setting is wrong and what to do.
import { X509Certificate } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

function httpOrigin(name: string, value: string): URL {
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

/** AGREEMENT_URL: where the app's agreement page lives; only its origin is used (frame-src). */
export function parseAgreementUrl(value: string): URL {
  return httpOrigin("AGREEMENT_URL", value.trim());
}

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

export interface ServerConfig {
  port: number;
  host: string;
  distDir: string;
  sapUrl?: string;
  sapCaFile?: string;
  agreementUrl?: string;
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

export function readServerConfig(env: Record<string, string | undefined>, distDir: string): ServerConfig {
  const portText = env.PORT ?? "8080";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ConfigError(`PORT must be a port number (0-65535), not "${portText}"`);
  const host = env.HOST || "0.0.0.0";

  const config: ServerConfig = { port, host, distDir };
  if (env.SAP_URL) config.sapUrl = parseSapUrl(env.SAP_URL).origin;
  if (env.SAP_CA_FILE) {
    if (!config.sapUrl)
      throw new ConfigError("SAP_CA_FILE is set but SAP_URL is not: the simulator needs no CA");
    readCertificateFile("SAP_CA_FILE", env.SAP_CA_FILE);
    config.sapCaFile = env.SAP_CA_FILE;
  }
  if (env.AGREEMENT_URL) config.agreementUrl = parseAgreementUrl(env.AGREEMENT_URL).href;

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
