// Decoding benchmark of the camera scanner: the nine symbologies on
// 1280x720 camera-sized frames, clean and degraded, plus 2-D codes (never to
// be delivered) and frames without any code (the common case while aiming).
// Uses the reader options of the decode worker, frame by frame, as the phone does.
//
//   node bench/decode.bench.mjs [--json <file>]
import { readFileSync, writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { tsImport } from "tsx/esm/api";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

const { readerOptionsForFrame, firstAcceptedText } = await tsImport(
  "../src/device/scanner/readerOptions.ts",
  import.meta.url,
);
const {
  blankFrame,
  drawBarcodeFrame,
  FRAME_WIDTH: W,
  FRAME_HEIGHT: H,
} = await tsImport("../tests/e2e/support/fakeCamera.ts", import.meta.url);

const wasm = readFileSync(
  new URL("../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm", import.meta.url),
);
await prepareZXingModule({ overrides: { wasmBinary: wasm }, fireImmediately: true });

// ---- deterministic inputs ----------------------------------------------------
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = rng(20260305);
const digits = (n) => Array.from({ length: n }, () => String(Math.floor(random() * 10))).join("");
const pick = (alphabet, n) =>
  Array.from({ length: n }, () => alphabet[Math.floor(random() * alphabet.length)]).join("");
const between = (lo, hi) => lo + Math.floor(random() * (hi - lo + 1));

/** GS1 check digit of a digit string (EAN-13, EAN-8, ITF-14, UPC-A). */
function gs1Check(body) {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}
function upceToUpca(six) {
  const [d1, d2, d3, d4, d5, d6] = six;
  const last = Number(d6);
  if (last <= 2) return `0${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (last === 3) return `0${d1}${d2}${d3}00000${d4}${d5}`;
  if (last === 4) return `0${d1}${d2}${d3}${d4}00000${d5}`;
  return `0${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}
const CODE39 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%";
function code39Check(text) {
  let sum = 0;
  for (const ch of text) sum += CODE39.indexOf(ch);
  return CODE39[sum % 43];
}

const SAFE39 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-.";
const TEXT128 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-./";
const SYMBOLOGIES = [
  {
    name: "EAN-13",
    make: () => {
      const t = digits(12);
      return { bcid: "ean13", text: t + gs1Check(t), expected: t + gs1Check(t) };
    },
  },
  {
    name: "EAN-8",
    make: () => {
      const t = digits(7);
      return { bcid: "ean8", text: t + gs1Check(t), expected: t + gs1Check(t) };
    },
  },
  {
    name: "UPC-E",
    make: () => {
      const six = digits(5) + String(between(0, 9));
      const check = gs1Check(upceToUpca(six));
      return { bcid: "upce", text: `0${six}${check}`, expected: `0${six}${check}` };
    },
  },
  {
    name: "ITF-14",
    make: () => {
      const t = digits(13);
      return { bcid: "itf14", text: t + gs1Check(t), expected: t + gs1Check(t) };
    },
  },
  {
    name: "Interleaved 2 of 5",
    make: () => {
      const t = digits(2 * between(3, 6));
      return { bcid: "interleaved2of5", text: t, expected: t };
    },
  },
  {
    name: "Code 128",
    make: () => {
      const t = pick(TEXT128, between(6, 14));
      return { bcid: "code128", text: t, expected: t };
    },
  },
  {
    name: "Code 39",
    make: () => {
      const t = pick(SAFE39, between(5, 10));
      return { bcid: "code39", text: t, expected: t };
    },
  },
  {
    name: "Code 39 mod 43",
    make: () => {
      const t = pick(SAFE39, between(5, 10));
      return { bcid: "code39", text: t, options: { includecheck: true }, expected: t + code39Check(t) };
    },
  },
  {
    name: "Code 93",
    make: () => {
      const t = pick(SAFE39, between(5, 12));
      return { bcid: "code93", text: t, expected: t };
    },
  },
];

// ---- picture degradations ----------------------------------------------------
function copy(frame) {
  return { width: frame.width, height: frame.height, pixels: new Uint8Array(frame.pixels) };
}
function clamp(v) {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}
/** The whole frame shrunk by `factor` (area average), centred on paper: smaller modules. */
function shrink(frame, factor) {
  const out = blankFrame(W, H);
  const w = Math.floor(W / factor);
  const h = Math.floor(H / factor);
  const ox = Math.floor((W - w) / 2);
  const oy = Math.floor((H - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = Math.floor(y * factor); yy < Math.floor((y + 1) * factor); yy++) {
        for (let xx = Math.floor(x * factor); xx < Math.floor((x + 1) * factor); xx++) {
          sum += frame.pixels[yy * W + xx];
          n++;
        }
      }
      out.pixels[(oy + y) * W + ox + x] = Math.round(sum / n);
    }
  }
  return out;
}
function boxBlur(frame, radius) {
  const src = frame.pixels;
  const tmp = new Float32Array(W * H);
  const out = new Uint8Array(W * H);
  const span = 2 * radius + 1;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) s += src[y * W + Math.min(W - 1, Math.max(0, x + k))];
      tmp[y * W + x] = s / span;
    }
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let s = 0;
      for (let k = -radius; k <= radius; k++) s += tmp[Math.min(H - 1, Math.max(0, y + k)) * W + x];
      out[y * W + x] = clamp(s / span);
    }
  }
  return { width: W, height: H, pixels: out };
}
function blur(frame, radius, passes = 2) {
  let f = frame;
  for (let i = 0; i < passes; i++) f = boxBlur(f, radius);
  return f;
}
function noise(frame, sigma, seed) {
  const r = rng(seed);
  const out = copy(frame);
  for (let i = 0; i < out.pixels.length; i++) {
    const g = Math.sqrt(-2 * Math.log(r() + 1e-12)) * Math.cos(2 * Math.PI * r());
    out.pixels[i] = clamp(out.pixels[i] + g * sigma);
  }
  return out;
}
function rotate(frame, degrees) {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const out = blankFrame(W, H);
  const cx = W / 2;
  const cy = H / 2;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const sx = cos * (x - cx) + sin * (y - cy) + cx;
      const sy = -sin * (x - cx) + cos * (y - cy) + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= W - 1 || y0 >= H - 1) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const p = frame.pixels;
      const v =
        p[y0 * W + x0] * (1 - fx) * (1 - fy) +
        p[y0 * W + x0 + 1] * fx * (1 - fy) +
        p[(y0 + 1) * W + x0] * (1 - fx) * fy +
        p[(y0 + 1) * W + x0 + 1] * fx * fy;
      out.pixels[y * W + x] = clamp(v);
    }
  }
  return out;
}
/** Dim, low-contrast paper with light falling off to one side. */
function dim(frame) {
  const out = copy(frame);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const light = 0.55 + 0.3 * (x / W);
      const i = y * W + x;
      out.pixels[i] = clamp(60 + ((out.pixels[i] - 25) / 210) * 110 * light + 20);
    }
  }
  return out;
}

const CONDITIONS = [
  { name: "clean", plain: true, apply: (f) => f },
  { name: "small modules (2 px)", apply: (f) => shrink(f, 1.5) },
  { name: "tiny modules (1.5 px)", apply: (f) => shrink(f, 2) },
  { name: "blur", apply: (f) => blur(f, 1) },
  { name: "noise", apply: (f, seed) => noise(f, 22, seed) },
  { name: "rotated 6°", apply: (f) => rotate(f, 6) },
  { name: "dim, uneven light", apply: (f) => dim(f) },
  { name: "combined", apply: (f, seed) => noise(blur(rotate(shrink(f, 1.5), 3), 1, 1), 12, seed) },
];

function rgbaOf(frame) {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let i = 0, j = 0; i < frame.pixels.length; i++, j += 4) {
    const g = frame.pixels[i];
    data[j] = g;
    data[j + 1] = g;
    data[j + 2] = g;
    data[j + 3] = 255;
  }
  return { data, width: W, height: H, colorSpace: "srgb" };
}

// ---- measuring -----------------------------------------------------------------
let frameIndex = 0;
/** One frame as the worker sees it: the options of its turn, the text it would deliver. */
async function decodeOnce(image, index) {
  const t0 = performance.now();
  const results = await readBarcodes(image, readerOptionsForFrame(index));
  const ms = performance.now() - t0;
  return { text: firstAcceptedText(results), ms };
}

function median(values) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

// Warm the module up so the first measured frame is not its compile time.
for (let i = 0; i < 4; i++) await decodeOnce(rgbaOf(blankFrame()), i);

const PER_SYMBOLOGY = Number(process.env.DECODE_BENCH_TEXTS ?? 8);
const rows = [];
const wrong = [];
const allCodeTimes = [];
for (const symbology of SYMBOLOGIES) {
  const samples = Array.from({ length: PER_SYMBOLOGY }, () => symbology.make());
  for (const condition of CONDITIONS) {
    let perFrame = 0;
    let within4 = 0;
    const times = [];
    for (const [k, sample] of samples.entries()) {
      const clean = drawBarcodeFrame({
        bcid: sample.bcid,
        text: sample.text,
        options: sample.options,
        moduleWidth: 3,
      });
      const image = rgbaOf(condition.apply(clean, 1000 + k));
      // A held camera shows the same code on successive frames, each with the next options.
      let firstHit = -1;
      for (let turn = 0; turn < 4; turn++) {
        const { text, ms } = await decodeOnce(image, frameIndex++);
        times.push(ms);
        allCodeTimes.push(ms);
        if (text !== null && text !== sample.expected)
          wrong.push({
            symbology: symbology.name,
            condition: condition.name,
            expected: sample.expected,
            got: text,
          });
        if (text === sample.expected && firstHit < 0) firstHit = turn;
      }
      if (firstHit === 0) perFrame++;
      if (firstHit >= 0) within4++;
    }
    rows.push({
      symbology: symbology.name,
      condition: condition.name,
      plain: condition.plain === true,
      frames: samples.length,
      perFrame,
      within4,
      medianMs: median(times),
    });
  }
}

// Two-dimensional codes: never delivered, whatever they hold.
const twoD = [
  { bcid: "qrcode", text: "5901234123457" },
  { bcid: "qrcode", text: "https://example.com/malzeme/42" },
  { bcid: "datamatrix", text: "96385074" },
  { bcid: "pdf417", text: "TEV-39 5901234123457" },
  { bcid: "azteccode", text: "ABC123" },
  { bcid: "microqrcode", text: "12345" },
];
let twoDDelivered = 0;
for (const code of twoD) {
  for (const condition of [CONDITIONS[0], CONDITIONS[3]]) {
    const image = rgbaOf(condition.apply(drawBarcodeFrame({ ...code, moduleWidth: 4 }), 7));
    for (let turn = 0; turn < 4; turn++) {
      const { text } = await decodeOnce(image, frameIndex++);
      if (text !== null) twoDDelivered++;
    }
  }
}

// Frames without a readable code: what the decoder chews on while the user aims.
function clutter(seed) {
  const r = rng(seed);
  const f = blankFrame();
  for (let n = 0; n < 120; n++) {
    const w = 4 + Math.floor(r() * 60);
    const h = 4 + Math.floor(r() * 30);
    const x0 = Math.floor(r() * (W - w));
    const y0 = Math.floor(r() * (H - h));
    const ink = Math.floor(r() * 200);
    for (let y = y0; y < y0 + h; y++) f.pixels.fill(ink, y * W + x0, y * W + x0 + w);
  }
  return f;
}
function stripes(seed) {
  // Regular bars that are no barcode: a grille, a shelf edge, a striped box.
  const r = rng(seed);
  const f = blankFrame();
  const period = 6 + Math.floor(r() * 20);
  for (let x = 0; x < W; x++) {
    if (x % period < period / 2) for (let y = 200; y < 520; y++) f.pixels[y * W + x] = 40;
  }
  return f;
}
const noCode = [];
for (let s = 0; s < 8; s++) {
  noCode.push(
    blankFrame(),
    noise(blankFrame(), 22, 50 + s),
    noise(clutter(80 + s), 10, 90 + s),
    blur(stripes(120 + s), 1, 1),
  );
}
const noCodeTimes = [];
let noCodeDelivered = 0;
for (const frame of noCode) {
  const image = rgbaOf(frame);
  const { text, ms } = await decodeOnce(image, frameIndex++);
  noCodeTimes.push(ms);
  if (text !== null) noCodeDelivered++;
}

// ---- report ----------------------------------------------------------------------
const pad = (s, n) => String(s).padEnd(n);
const pct = (a, b) => `${((100 * a) / b).toFixed(0)} %`;
console.log("Barcode decoding at 1280x720 (zxing-wasm reader, the worker's options)\n");
console.log(
  pad("symbology", 20) + pad("condition", 24) + pad("1st frame", 14) + pad("within 4", 14) + "median ms",
);
for (const r of rows) {
  console.log(
    pad(r.symbology, 20) +
      pad(r.condition, 24) +
      pad(`${r.perFrame}/${r.frames} ${pct(r.perFrame, r.frames)}`, 14) +
      pad(`${r.within4}/${r.frames} ${pct(r.within4, r.frames)}`, 14) +
      r.medianMs.toFixed(1),
  );
}
const plain = rows.filter((r) => r.plain);
const plainFrames = plain.reduce((a, r) => a + r.frames, 0);
const plainHits = plain.reduce((a, r) => a + r.perFrame, 0);
const degraded = rows.filter((r) => !r.plain);
const degradedFrames = degraded.reduce((a, r) => a + r.frames, 0);
const degradedHits = degraded.reduce((a, r) => a + r.within4, 0);
const everyClean = plain.every((r) => r.within4 === r.frames);
const noCodeMedian = median(noCodeTimes);

const summary = {
  plainFirstFrameRate: plainHits / plainFrames,
  everyCleanSymbologyDecoded: everyClean,
  degradedWithin4Rate: degradedHits / degradedFrames,
  wrongTexts: wrong.length,
  twoDDelivered,
  noCodeDelivered,
  noCodeMedianMs: noCodeMedian,
  noCodeP90Ms: percentile(noCodeTimes, 90),
  withCodeMedianMs: median(allCodeTimes),
};
const mark = (ok) => (ok ? "ok  " : "MISS");
console.log("");
console.log(`${mark(everyClean)} every clean symbology decoded`);
console.log(
  `${mark(summary.plainFirstFrameRate >= 0.95)} plain frames decoded on the first frame: ${pct(plainHits, plainFrames)} (aim ≥ 95 %)`,
);
console.log(`     degraded pictures decoded within 4 frames: ${pct(degradedHits, degradedFrames)}`);
console.log(`${mark(wrong.length === 0)} wrong texts: ${wrong.length}`);
for (const w of wrong.slice(0, 10))
  console.log(`       ${w.symbology} / ${w.condition}: expected ${w.expected}, got ${w.got}`);
console.log(
  `${mark(twoDDelivered === 0)} 2-D codes delivered: ${twoDDelivered} of ${twoD.length * 2 * 4} frames`,
);
console.log(
  `${mark(noCodeDelivered === 0)} frames without a code that delivered something: ${noCodeDelivered} of ${noCode.length}`,
);
console.log(
  `${mark(noCodeMedian < 12)} frames without a code: median ${noCodeMedian.toFixed(1)} ms, p90 ${summary.noCodeP90Ms.toFixed(1)} ms (aim median < 12 ms)`,
);
console.log(`     frames with a code: median ${summary.withCodeMedianMs.toFixed(1)} ms`);

const jsonAt = process.argv.indexOf("--json");
if (jsonAt > 0 && process.argv[jsonAt + 1])
  writeFileSync(process.argv[jsonAt + 1], JSON.stringify({ rows, summary }, null, 2));
