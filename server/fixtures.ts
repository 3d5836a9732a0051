// A small stand-in for Vite's output, a self-signed certificate and a SAP that holds its answers, for the
// server's tests.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import type { Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { generate } from "selfsigned";

export const INDEX_HTML =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Tevrida</title><script type="module" src="/assets/index-B4x9s2Qa.js"></script></head><body><div id="root"></div></body></html>\n';

const BIG_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, text: `satır ${i}` })))};\n`;

/**
 * Files laid out as `vite build` lays them out, with the build's brotli and
 * gzip copies beside the main script and the page; another big script has
 * no copies, as a file added to the folder by hand would.
 */
export function makeDist(dir = mkdtempSync(join(tmpdir(), "tevrida-dist-"))): string {
  const files: Record<string, string | Buffer> = {
    "index.html": INDEX_HTML,
    "assets/index-B4x9s2Qa.js": BIG_SCRIPT,
    "assets/index-B4x9s2Qa.js.br": brotliCompressSync(BIG_SCRIPT),
    "assets/index-B4x9s2Qa.js.gz": gzipSync(BIG_SCRIPT),
    "assets/extra-Z9k2Lm4p.js": BIG_SCRIPT,
    "index.html.br": brotliCompressSync(INDEX_HTML),
    "index.html.gz": gzipSync(INDEX_HTML),
    "assets/index-Dq3c81xz.css": "body{margin:0}\n",
    "assets/zxing_reader-CrTmrzrA.wasm": Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    "sw.js": "self.addEventListener('install', () => {});\n",
    "registerSW.js": "navigator.serviceWorker.register('/sw.js');\n",
    "manifest.webmanifest": JSON.stringify({ name: "Tevrida", start_url: "/" }),
    "icons/icon-192.png": Buffer.from("89504e470d0a1a0a", "hex"),
    "bip.mp3": Buffer.from([0xff, 0xfb, 0x90, 0x00]),
  };
  for (const [name, content] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, content);
  }
  return dir;
}

export interface TestCertificate {
  certFile: string;
  keyFile: string;
  cert: string;
  key: string;
}

/** A self-signed certificate for 127.0.0.1, made in the process (no openssl needed). */
export async function makeCertificate(): Promise<TestCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 2 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  });
  const dir = mkdtempSync(join(tmpdir(), "tevrida-cert-"));
  const certFile = join(dir, "cert.pem");
  const keyFile = join(dir, "key.pem");
  writeFileSync(certFile, pems.cert);
  writeFileSync(keyFile, pems.private);
  return { certFile, keyFile, cert: pems.cert, key: pems.private };
}

/** A stand-in for SAP that holds every request until told to answer. */
export async function heldSap(): Promise<{
  server: Server;
  url: string;
  held: ServerResponse[];
  seen: Promise<void>;
}> {
  const held: ServerResponse[] = [];
  let seenFirst: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (seenFirst = resolve));
  const server = createHttpServer((req, res) => {
    req.resume();
    // The readiness check asks for /; only the services are held.
    if (!req.url?.startsWith("/mgmobil/")) {
      res.end();
      return;
    }
    held.push(res);
    seenFirst();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`, held, seen };
}

export function closeSap(server: Server): void {
  server.closeAllConnections();
  server.close();
}
