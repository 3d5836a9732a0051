// A trial on phones in the local network: the camera needs a secure origin, so
// the server serves HTTPS with a self-signed certificate for this machine's
// LAN addresses, kept in a local folder outside git and made anew when the
// addresses change or it nears its end.
import { X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { generate } from "selfsigned";

const VALID_DAYS = 30;
const RENEW_BEFORE_MS = 3 * 24 * 60 * 60 * 1000;

/** The machine's IPv4 addresses reachable from the local network. */
export function lanAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === "IPv4" && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

export interface LanCertificate {
  cert: string;
  key: string;
  certFile: string;
  /** false when an earlier certificate still fitted. */
  created: boolean;
}

function fits(certPem: string, addresses: readonly string[], now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS) return false;
    const names = cert.subjectAltName ?? "";
    return addresses.every((address) => names.includes(`IP Address:${address}`));
  } catch {
    return false;
  }
}

/** The certificate in `dir` when it covers `addresses` for a few more days; otherwise a new one. */
export async function lanCertificate(
  dir: string,
  addresses: readonly string[],
  now = Date.now(),
): Promise<LanCertificate> {
  const certFile = join(dir, "cert.pem");
  const keyFile = join(dir, "key.pem");
  const all = [...new Set(["127.0.0.1", ...addresses])];
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, "utf8");
    if (fits(cert, all, now)) return { cert, key: readFileSync(keyFile, "utf8"), certFile, created: false };
  }
  const host = hostname();
  const made = await generate([{ name: "commonName", value: "Tevrida LAN deneme" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          ...(/^[a-z0-9-]+$/i.test(host) ? [{ type: 2 as const, value: host }] : []),
          ...all.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(keyFile, made.private, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return { cert: made.cert, key: made.private, certFile, created: true };
}

/** The address to open on a phone, as a QR code for the terminal. */
export function terminalQrCode(url: string): Promise<string> {
  return QRCode.toString(url, { type: "terminal", small: true, errorCorrectionLevel: "M" });
}
