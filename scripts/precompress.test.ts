import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

describe("precompressDir", () => {
  it("writes brotli and gzip copies of text files only, where they are smaller", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevrida-precompress-"));
    const script = `export const a = ${JSON.stringify("Mal Girişi ".repeat(500))};\n`;
    const files: Record<string, string | Buffer> = {
      "assets/index-abc.js": script,
      "assets/index-abc.css": `body{margin:0}${".x{color:red}".repeat(200)}`,
      "index.html": `<!doctype html><p>${"Şifre ".repeat(300)}</p>`,
      "manifest.webmanifest": JSON.stringify({ name: "Tevrida", icons: Array(40).fill({ src: "/i.png" }) }),
      "icons/icon.png": Buffer.alloc(4000, 7),
      "x.js": "1",
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), content);
    }

    await precompressDir(dir);

    for (const name of [
      "assets/index-abc.js",
      "assets/index-abc.css",
      "index.html",
      "manifest.webmanifest",
    ]) {
      const source = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(source);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(source);
    }
    // Images are compressed already; a one-byte file only grows.
    for (const name of ["icons/icon.png", "x.js"]) {
      expect(existsSync(join(dir, `${name}.br`))).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
    }
  });
});
