import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lanCertificate, terminalQrCode } from "./lan";

describe("LAN certificate", () => {
  it("covers the LAN addresses, is kept while it fits and made anew when they change or it nears its end", async () => {
    const dir = join(mkdtempSync(join(tmpdir(), "tevrida-lan-")), "certs");
    const first = await lanCertificate(dir, ["192.168.1.23"]);
    expect(first.created).toBe(true);
    const cert = new X509Certificate(first.cert);
    expect(cert.subjectAltName).toContain("IP Address:192.168.1.23");
    expect(cert.subjectAltName).toContain("IP Address:127.0.0.1");
    expect(cert.subjectAltName).toContain("DNS:localhost");
    expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(20 * 24 * 3600 * 1000);

    const again = await lanCertificate(dir, ["192.168.1.23"]);
    expect(again).toMatchObject({ created: false, cert: first.cert });

    const moved = await lanCertificate(dir, ["10.0.0.7"]);
    expect(moved.created).toBe(true);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain("IP Address:10.0.0.7");

    const later = await lanCertificate(dir, ["10.0.0.7"], Date.now() + 29 * 24 * 3600 * 1000);
    expect(later.created).toBe(true);
  });

  it("draws the address as a QR code for the terminal", async () => {
    const qr = await terminalQrCode("https://192.168.1.23:8080");
    const lines = qr.trim().split("\n");
    expect(lines.length).toBeGreaterThan(10);
    expect(qr).toMatch(/[▀▄█]/);
  });
});
