// Draws the app icons (a stylised barcode on the brand colour) as PNG files.
// Run once; the PNGs are committed so the build needs nothing of this.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const bars = [3, 1, 2, 1, 1, 3, 2, 1, 1, 2, 3, 1, 1, 2, 1, 3];
function icon(maskable) {
  const pad = maskable ? 0.22 : 0.16;
  return (u, v) => {
    const bg = [27, 58, 92, 255];
    if (!maskable) {
      const r = 0.18;
      const dx = Math.max(0, Math.abs(u - 0.5) - (0.5 - r));
      const dy = Math.max(0, Math.abs(v - 0.5) - (0.5 - r));
      if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    }
    if (u < pad || u > 1 - pad || v < pad + 0.06 || v > 1 - pad - 0.06) return bg;
    if (v > 1 - pad - 0.16) return u > 0.3 && u < 0.7 && v < 1 - pad - 0.1 ? [242, 140, 40, 255] : bg;
    const total = bars.reduce((a, b) => a + b, 0);
    let pos = ((u - pad) / (1 - 2 * pad)) * total;
    for (let i = 0; i < bars.length; i++) {
      pos -= bars[i];
      if (pos < 0) return i % 2 === 0 ? [255, 255, 255, 255] : bg;
    }
    return bg;
  };
}

writeFileSync("public/icons/icon-192.png", png(192, icon(false)));
writeFileSync("public/icons/icon-512.png", png(512, icon(false)));
writeFileSync("public/icons/icon-512-maskable.png", png(512, icon(true)));
