// Decoding benchmark of the camera scanner: the nine symbologies on
// 1280x720 camera-sized frames, clean and degraded (uneven light among them),
// GS1-128 case labels among the Code 128s, plus 2-D codes (never to be
// delivered) and frames without any code (the common case while aiming).
//
// Every picture is decoded once with each reader setting that some frame
// cycle uses; a cycle's figures then follow from its settings frame by frame,
// as the phone would meet them. So the worker's cycle and the earlier one are
// compared on the very same decodes, in the same run.
//
// The last part follows the cycles frame by frame through what is delivered:
// the one-read cycle as the reader passed its reads on before (every text at
// once) and the worker's cycle as it does now (a symbol without a check
// character once two of the last three frames agree), counting wrong texts
// delivered per symbology.
//
// With the device setting "2D kodlar" on, the worker's cycle also asks for
// DataMatrix and QR: that cycle is measured on the same pictures, and on the
// GS1 DataMatrix, GS1 QR and Digital Link QR pictures the setting adds.
//
//   node bench/decode.bench.mjs [--json <file>]
import { appendFileSync, readFileSync, writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { tsImport } from "tsx/esm/api";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

const { FRAME_CYCLE, READER_BASE_OPTIONS, firstAcceptedRead, readerOptionsForFrame } = await tsImport(
  "../src/device/scanner/readerOptions.ts",
  import.meta.url,
);
const { createReadConfirmation } = await tsImport("../src/device/scanner/confirmation.ts", import.meta.url);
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
const LOT = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const GS = "\u001d";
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
    // A case label: (01) the case's GTIN-14, (10) its batch, (17) its expiry; the batch first on
    // every other label, which puts a GS after it. What the reader delivers carries the GS1 mark.
    name: "GS1-128",
    make: () => {
      const gtin = String(between(0, 8)) + digits(12);
      const gtin14 = gtin + gs1Check(gtin);
      const lot = pick(LOT, between(3, 10));
      const date = `${String(between(27, 35))}${String(between(1, 12)).padStart(2, "0")}${String(between(1, 28)).padStart(2, "0")}`;
      const lotFirst = random() < 0.5;
      const printed = lotFirst ? `(01)${gtin14}(10)${lot}(17)${date}` : `(01)${gtin14}(17)${date}(10)${lot}`;
      const data = lotFirst ? `01${gtin14}10${lot}${GS}17${date}` : `01${gtin14}17${date}10${lot}`;
      return { bcid: "gs1-128", text: printed, expected: `]C1${data}`, before: data };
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

// Uneven light: each picture draws its own strength, direction and place
// from `seed`, so a condition spans mild to harsh cases.

/** Light falling off across the frame in some direction, as from a lamp to one side. */
function lightGradient(frame, seed) {
  const r = rng(seed);
  const angle = r() * 2 * Math.PI;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const low = 0.3 + 0.35 * r();
  const span = 500 + 300 * r();
  const out = copy(frame);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const u = ((x - W / 2) * dx + (y - H / 2) * dy) / span + 0.5;
      const light = 1 - (1 - low) * Math.min(1, Math.max(0, u));
      out.pixels[y * W + x] = clamp(frame.pixels[y * W + x] * light);
    }
  }
  return out;
}
/** A glossy label under a lamp: a bright spot that washes the bars out near its middle. */
function glare(frame, seed) {
  const r = rng(seed);
  const cx = W / 2 + (r() - 0.5) * 200;
  const cy = H / 2 + (r() - 0.5) * 160;
  const sigma = 50 + 60 * r();
  const strength = 150 + 80 * r();
  const out = copy(frame);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const r2 = (x - cx) ** 2 + (y - cy) ** 2;
      const i = y * W + x;
      out.pixels[i] = clamp(frame.pixels[i] + strength * Math.exp(-r2 / (2 * sigma * sigma)));
    }
  }
  return out;
}
/** The phone's or a hand's shadow over half the label: an edge through its middle at any angle. */
function halfShadow(frame, seed) {
  const r = rng(seed);
  const angle = r() * Math.PI;
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const shade = 0.3 + 0.25 * r();
  const soft = 4 + 26 * r();
  const out = copy(frame);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const d = (x - W / 2) * nx + (y - H / 2) * ny;
      const t = Math.min(1, Math.max(0, d / soft + 0.5));
      out.pixels[y * W + x] = clamp(frame.pixels[y * W + x] * (shade + (1 - shade) * t));
    }
  }
  return out;
}

/** The picture moved by (dx, dy), paper coming in at the edges: a code aimed at loosely. */
function shift(frame, dx, dy) {
  const out = blankFrame(W, H);
  for (let y = Math.max(0, dy); y < Math.min(H, H + dy); y++) {
    for (let x = Math.max(0, dx); x < Math.min(W, W + dx); x++)
      out.pixels[y * W + x] = frame.pixels[(y - dy) * W + x - dx];
  }
  return out;
}

// `hard`: the pictures a camera meets on a site rather than at a desk.
// `frame` numbers the camera frames of one picture: the sensor's noise differs
// from frame to frame, the label and the light do not.
const grain = (seed, frame) => seed + 104729 * frame;
const CONDITIONS = [
  { name: "clean", plain: true, apply: (f) => f },
  { name: "small modules (2 px)", apply: (f) => shrink(f, 1.5) },
  { name: "tiny modules (1.5 px)", hard: true, apply: (f) => shrink(f, 2) },
  { name: "blur", apply: (f) => blur(f, 1) },
  { name: "noise", apply: (f, seed, frame = 0) => noise(f, 22, grain(seed, frame)) },
  { name: "rotated 6°", apply: (f) => rotate(f, 6) },
  { name: "turned 90° (2 px)", apply: (f) => rotate(shrink(f, 1.5), 90) },
  { name: "near the edge (2 px)", apply: (f) => shift(shrink(f, 1.5), -250, -270) },
  { name: "dim, uneven light", apply: (f) => dim(f) },
  {
    name: "light gradient",
    hard: true,
    apply: (f, seed, frame = 0) => noise(lightGradient(f, seed), 4, grain(seed, frame)),
  },
  {
    name: "glare spot",
    hard: true,
    apply: (f, seed, frame = 0) => noise(glare(f, seed), 4, grain(seed, frame)),
  },
  {
    name: "half in shadow",
    hard: true,
    apply: (f, seed, frame = 0) => noise(halfShadow(f, seed), 4, grain(seed, frame)),
  },
  {
    name: "combined",
    hard: true,
    apply: (f, seed, frame = 0) => noise(blur(rotate(shrink(f, 1.5), 3), 1, 1), 12, grain(seed, frame)),
  },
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

// ---- frame cycles ------------------------------------------------------------------
const LA = { ...READER_BASE_OPTIONS, binarizer: "LocalAverage", tryRotate: false };
const FT = { ...READER_BASE_OPTIONS, binarizer: "FixedThreshold", tryRotate: false };
const quick = (o) => ({ ...o, tryHarder: false });
// The cycle the worker ran before: rotation and binarizer in every pairing.
const EARLIER = [LA, { ...LA, tryRotate: true }, FT, { ...FT, tryRotate: true }];
// The worker's cycle while every read was delivered from its first frame: it
// rotated on one frame in four, so a first read there met its second frame
// only after the code had left the view.
const ALL_ROWS = { tryHarder: true, tryDownscale: false, maxNumberOfSymbols: 1 };
const ONE_READ = [
  { ...FT, ...ALL_ROWS, minLineCount: 4 },
  { ...FT, ...ALL_ROWS },
  { ...LA, tryRotate: true, tryHarder: false },
  { ...FT, ...ALL_ROWS },
];
// The worker's cycle with "2D kodlar" on: the same frames, DataMatrix and QR asked for too.
const TWO_D_CYCLE = FRAME_CYCLE.map((_o, i) => readerOptionsForFrame(i, true));
const isTwoDSetting = (options) => options.formats.includes("DataMatrix");
const CYCLES = [
  { name: "earlier cycle", frames: EARLIER },
  { name: "worker's cycle", frames: FRAME_CYCLE },
  { name: "2D kodlar on", frames: TWO_D_CYCLE },
  { name: "one-read cycle", frames: ONE_READ },
  // For comparison: one setting on every frame, and the worker's cycle on the middle rows only.
  { name: "FixedThreshold only", frames: [FT] },
  { name: "LocalAverage only", frames: [LA] },
  { name: "quick frames only", frames: FRAME_CYCLE.map(quick) },
];

function keyOf(options) {
  return JSON.stringify(
    Object.keys(options)
      .sort()
      .map((k) => [k, options[k]]),
  );
}
function labelOf(options) {
  const b =
    options.binarizer === "FixedThreshold"
      ? "FT"
      : options.binarizer === "LocalAverage"
        ? "LA"
        : options.binarizer;
  const extras = Object.keys(options)
    .filter(
      (k) =>
        k !== "binarizer" && k !== "tryRotate" && k !== "formats" && options[k] !== READER_BASE_OPTIONS[k],
    )
    .map((k) => `${k}=${String(options[k])}`);
  return [b, options.tryRotate ? "rotate" : "", ...extras].filter(Boolean).join("+");
}
const SETTINGS = new Map();
for (const cycle of CYCLES) for (const o of cycle.frames) SETTINGS.set(keyOf(o), o);

// ---- measuring ---------------------------------------------------------------------
/**
 * How the reader passed a frame's symbols on before: every accepted text at
 * once, an ITF of any length from six digits, a GS1-128 without its mark.
 */
const ACCEPTED_BEFORE = new Set(["EANUPC", "ITF", "Code128", "Code39", "Code93"]);
function textBefore(results) {
  for (const r of results) {
    if (!r.isValid || !ACCEPTED_BEFORE.has(r.symbology)) continue;
    if (r.symbology === "EANUPC" && !["EAN13", "EAN8", "UPCE"].includes(r.format)) continue;
    if (r.symbology === "ITF" && r.text.length < 6) continue;
    if (r.format === "UPCE") {
      const upce = JSON.parse(r.extra || "{}").UPCE;
      return typeof upce === "string" && upce !== "" ? upce : r.text;
    }
    return r.text;
  }
  return null;
}
/** One frame under one setting: the symbol the worker passes on now and before, and the time it took. */
async function decodeOnce(image, options) {
  const t0 = performance.now();
  const results = await readBarcodes(image, options);
  const ms = performance.now() - t0;
  const read = firstAcceptedRead(results, isTwoDSetting(options));
  return { text: read?.text ?? null, read, before: textBefore(results), ms };
}
/** Every setting on one picture. */
async function decodeAll(image) {
  const out = new Map();
  for (const [key, options] of SETTINGS) out.set(key, await decodeOnce(image, options));
  return out;
}
/**
 * Every setting on every picture, `rounds` times over, keeping each
 * picture's median time per setting. Round by round rather than one picture
 * after another, so a spell of load on a busy machine falls on every setting
 * and every picture alike instead of on whichever was running then.
 */
async function decodeAllTimed(images, rounds) {
  const runs = images.map(() => new Map([...SETTINGS.keys()].map((key) => [key, []])));
  for (let round = 0; round < rounds; round++) {
    for (const [i, image] of images.entries()) {
      for (const [key, options] of SETTINGS) runs[i].get(key).push(await decodeOnce(image, options));
    }
  }
  return runs.map(
    (byKey) =>
      new Map(
        [...byKey].map(([key, r]) => {
          const ms = r.map((x) => x.ms);
          return [key, { ...r[0], ms: median(ms), fastest: Math.min(...ms) }];
        }),
      ),
  );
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
for (let i = 0; i < 2; i++) await decodeAll(rgbaOf(blankFrame()));

const PER_SYMBOLOGY = Number(process.env.DECODE_BENCH_TEXTS ?? 8);
const codePictures = [];
for (const symbology of SYMBOLOGIES) {
  const samples = Array.from({ length: PER_SYMBOLOGY }, () => symbology.make());
  for (const condition of CONDITIONS) {
    for (const [k, sample] of samples.entries()) {
      const clean = () =>
        drawBarcodeFrame({ bcid: sample.bcid, text: sample.text, options: sample.options, moduleWidth: 3 });
      const image = rgbaOf(condition.apply(clean(), 1000 + k));
      codePictures.push({
        symbology: symbology.name,
        condition,
        expected: sample.expected,
        expectedBefore: sample.before ?? sample.expected,
        results: await decodeAll(image),
        // The next camera frame of the same picture, drawn when the delivery part asks for it.
        nextFrame: () => rgbaOf(condition.apply(clean(), 1000 + k, 1)),
        repeats: new Map(),
      });
    }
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
const twoDPictures = [];
for (const code of twoD) {
  for (const condition of [CONDITIONS[0], CONDITIONS[3]]) {
    const image = rgbaOf(condition.apply(drawBarcodeFrame({ ...code, moduleWidth: 4 }), 7));
    twoDPictures.push(await decodeAll(image));
  }
}

// What "2D kodlar" adds: supplier labels of 2027, GS1 DataMatrix and QR element
// strings and Digital Link addresses, delivered as a hardware scanner types them.
const TWO_D_LABELS = Array.from({ length: PER_SYMBOLOGY }, (_x, k) => {
  const body = String(between(0, 8)) + digits(12);
  const gtin = body + gs1Check(body);
  const lot = pick(LOT, between(3, 10));
  const date = `${String(between(27, 35))}${String(between(1, 12)).padStart(2, "0")}${String(between(1, 28)).padStart(2, "0")}`;
  const weight = digits(6);
  const printed = `(01)${gtin}(3103)${weight}(10)${lot}(17)${date}`;
  const data = `01${gtin}3103${weight}10${lot}${GS}17${date}`;
  const link = `https://qr.tedarikci${String(k)}.example/01/${gtin}/10/${lot}?17=${date}&3103=${weight}`;
  return [
    { kind: "GS1 DataMatrix", bcid: "gs1datamatrix", text: printed, expected: `]d2${data}` },
    { kind: "GS1 QR", bcid: "gs1qrcode", text: printed, expected: `]Q3${data}` },
    { kind: "Digital Link QR", bcid: "qrcode", text: link, expected: link },
    { kind: "Digital Link DataMatrix", bcid: "datamatrix", text: link, expected: link },
  ];
}).flat();
const TWO_D_CONDITIONS = CONDITIONS.filter((c) =>
  [
    "clean",
    "small modules (2 px)",
    "blur",
    "noise",
    "rotated 6°",
    "dim, uneven light",
    "glare spot",
  ].includes(c.name),
);
const twoDLabelPictures = [];
for (const label of TWO_D_LABELS) {
  for (const [k, condition] of TWO_D_CONDITIONS.entries()) {
    const clean = drawBarcodeFrame({ bcid: label.bcid, text: label.text, moduleWidth: 3 });
    const image = rgbaOf(condition.apply(clean, 3000 + k));
    twoDLabelPictures.push({ ...label, condition: condition.name, results: await decodeAll(image) });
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
// The decode itself is a few milliseconds here, so its time is the median of
// several rounds; the first two rounds warm the module up again after the
// larger pictures above and are not counted.
const TIMED_ROUNDS = Number(process.env.DECODE_BENCH_ROUNDS ?? 9);
await decodeAllTimed(noCode.slice(0, 4).map(rgbaOf), 2);
const noCodePictures = await decodeAllTimed(noCode.map(rgbaOf), TIMED_ROUNDS);

// ---- a cycle's figures ---------------------------------------------------------------
// The code comes into view at any point of the cycle, so every figure is taken
// over each starting frame in turn.
const TURNS = 4;
/** Frames counted for a code not read while in view: one more than it was shown. */
const MISSED = TURNS + 1;
function figuresOf(cycle) {
  const keys = cycle.frames.map(keyOf);
  const n = keys.length;
  const byCondition = new Map();
  const bySymbology = new Map();
  const wrong = [];
  const codeTimes = [];
  const tally = (map, key) => {
    let t = map.get(key);
    if (!t)
      map.set(key, (t = { starts: 0, first: 0, within: 0, frames: 0, pictures: 0, opening: 0, ms: [] }));
    return t;
  };
  for (const p of codePictures) {
    const c = tally(byCondition, p.condition.name);
    const s = tally(bySymbology, `${p.symbology} / ${p.condition.name}`);
    for (let start = 0; start < n; start++) {
      let hit = -1;
      for (let turn = 0; turn < TURNS; turn++) {
        const r = p.results.get(keys[(start + turn) % n]);
        if (r.text === p.expected && hit < 0) hit = turn;
      }
      const ms = p.results.get(keys[start]).ms;
      for (const t of [c, s]) {
        t.starts++;
        if (hit === 0) t.first++;
        if (hit >= 0) t.within++;
        t.frames += hit >= 0 ? hit + 1 : MISSED;
        t.ms.push(ms);
        // The code already in view when the scanner opens meets the cycle's first frame.
        if (start === 0) {
          t.pictures++;
          if (hit === 0) t.opening++;
        }
      }
      codeTimes.push(ms);
    }
    for (const key of new Set(keys)) {
      const r = p.results.get(key);
      if (r.text !== null && r.text !== p.expected)
        wrong.push({
          symbology: p.symbology,
          condition: p.condition.name,
          expected: p.expected,
          got: r.text,
        });
    }
  }
  const delivered = (pictures) =>
    pictures.reduce((a, results) => a + keys.filter((k) => results.get(k).text !== null).length / n, 0);
  const noCodeTimes = noCodePictures.flatMap((results) => keys.map((k) => results.get(k).ms));
  const noCodeFastest = noCodePictures.flatMap((results) => keys.map((k) => results.get(k).fastest));
  const sum = (names, field) => names.reduce((a, name) => a + byCondition.get(name)[field], 0);
  const share = (names, field, of) => sum(names, field) / sum(names, of);
  const hardNames = CONDITIONS.filter((c) => c.hard).map((c) => c.name);
  const plainNames = CONDITIONS.filter((c) => c.plain).map((c) => c.name);
  return {
    name: cycle.name,
    frames: cycle.frames.map(labelOf),
    byCondition,
    bySymbology,
    wrong,
    hardFirst: share(hardNames, "first", "starts"),
    hardOpening: share(hardNames, "opening", "pictures"),
    hardWithin: share(hardNames, "within", "starts"),
    plainFirst: share(plainNames, "first", "starts"),
    everyClean: [...bySymbology].every(
      ([k, t]) => !plainNames.some((n) => k.endsWith(` / ${n}`)) || t.within === t.starts,
    ),
    twoDDelivered: delivered(twoDPictures),
    noCodeDelivered: delivered(noCodePictures),
    noCode: {
      median: median(noCodeTimes),
      p90: percentile(noCodeTimes, 90),
      p95: percentile(noCodeTimes, 95),
      p90Fastest: percentile(noCodeFastest, 90),
    },
    withCodeMedian: median(codeTimes),
  };
}
const figures = CYCLES.map(figuresOf);
const ref = figures[0];

// ---- report ----------------------------------------------------------------------
const pad = (s, n) => String(s).padEnd(n);
const padL = (s, n) => String(s).padStart(n);
const pct = (v) => `${(100 * v).toFixed(0)} %`;
const ratio = (a, b) => (b === 0 ? (a === 0 ? "1.00" : "inf") : (a / b).toFixed(2));
const mark = (ok) => (ok ? "ok  " : "MISS");
const rate = (t, field, of = "starts") => t[field] / t[of];
const meanMs = (t) => t.ms.reduce((a, b) => a + b, 0) / t.ms.length;
const framesOf = (t) => t.frames / t.starts;
const EPSILON = 1e-9;
/** "this · earlier · this/earlier", in a fixed width; "!" where this is worse. */
const vs = (a, b, fmt, lowerIsBetter = false) =>
  padL(fmt(a), 5) +
  padL(fmt(b), 6) +
  padL(ratio(a, b), 6) +
  ((lowerIsBetter ? a > b + EPSILON : a < b - EPSILON) ? "! " : "  ");
const ms1 = (v) => v.toFixed(1);
const fr2 = (v) => v.toFixed(2);
/** Per condition, what is compared with the earlier cycle; frames to read and ms: lower is better. */
const MEASURES = [
  { name: "read in 4 frames", of: (t) => rate(t, "within"), fmt: pct },
  { name: "1st frame read", of: (t) => rate(t, "first"), fmt: pct },
  { name: "opening read", of: (t) => rate(t, "opening", "pictures"), fmt: pct },
  { name: "frames to read", of: framesOf, fmt: fr2, lowerIsBetter: true },
];

console.log("Barcode decoding at 1280x720 (zxing-wasm reader): each frame cycle against the earlier one,");
console.log("on the same decodes. Per cycle: its figure, the earlier cycle's, and the ratio of the two.");
console.log(`A code stays in view for ${TURNS} frames and comes into view at any frame of the cycle;`);
console.log("'opening' is the code already in view when the scanner opens (the cycle's first frame);");
console.log(`'frames to read' counts the frames until the first read, a code not read in view as ${MISSED}.`);
console.log("'!' marks a figure worse than the earlier cycle's.\n");
for (const f of figures) console.log(`${pad(f.name, 22)}${f.frames.join(" · ")}`);

for (const f of figures.slice(1)) {
  console.log(`\n${f.name} against the earlier cycle`);
  console.log(pad("condition", 22) + MEASURES.map((m) => pad(m.name, 19)).join("") + "ms per frame");
  const line = (name, a, b) =>
    pad(name, 22) +
    MEASURES.map((m) => vs(m.of(a), m.of(b), m.fmt, m.lowerIsBetter)).join("") +
    vs(meanMs(a), meanMs(b), ms1, true);
  for (const c of CONDITIONS)
    console.log(line(c.name + (c.hard ? " *" : ""), f.byCondition.get(c.name), ref.byCondition.get(c.name)));
  console.log(
    pad("hard frames (*)", 22) +
      vs(f.hardWithin, ref.hardWithin, pct) +
      vs(f.hardFirst, ref.hardFirst, pct) +
      vs(f.hardOpening, ref.hardOpening, pct),
  );
  const nc = (k) => vs(f.noCode[k], ref.noCode[k], ms1, true);
  console.log(`frames without a code, ms: median ${nc("median")} p90 ${nc("p90")} p95 ${nc("p95")}`);
  console.log(`  the same, each the fastest of its rounds: p90 ${nc("p90Fastest")}`);
  console.log(`frames with a code, median ms:   ${vs(f.withCodeMedian, ref.withCodeMedian, ms1, true)}`);
  console.log(`wrong texts (picture and setting): ${vs(f.wrong.length, ref.wrong.length, String, true)}`);
}

// The worker's cycle in detail: every symbology and condition short of a full read.
const worker = figures[1];
const fallen = [];
console.log(`\n${worker.name}, by symbology: where either cycle falls short (in 4 frames · 1st frame)`);
for (const [key, a] of worker.bySymbology) {
  const b = ref.bySymbology.get(key);
  if ([a, b].some((t) => t.within < t.starts || t.first < t.starts))
    console.log(
      `  ${pad(key, 46)}${pad(`${pct(rate(a, "within"))} · ${pct(rate(a, "first"))}`, 14)}earlier ${pct(rate(b, "within"))} · ${pct(rate(b, "first"))}`,
    );
  if (rate(a, "within") < rate(b, "within")) fallen.push(key);
}

const fallenConditions = CONDITIONS.filter(
  (c) => rate(worker.byCondition.get(c.name), "within") < rate(ref.byCondition.get(c.name), "within"),
).map((c) => c.name);
const short = [...fallenConditions, ...fallen];
const worse = CONDITIONS.flatMap((c) => {
  const [a, b] = [worker, ref].map((f) => f.byCondition.get(c.name));
  return MEASURES.filter((m) =>
    m.lowerIsBetter ? m.of(a) > m.of(b) + EPSILON : m.of(a) < m.of(b) - EPSILON,
  ).map((m) => `${c.name}: ${m.name} ${m.fmt(m.of(a))}, earlier ${m.fmt(m.of(b))}`);
});
console.log("");
console.log(`${mark(worker.everyClean)} every clean symbology decoded`);
console.log(
  `${mark(worker.plainFirst >= 0.95)} plain frames decoded on the first frame: ${pct(worker.plainFirst)} (aim ≥ 95 %)`,
);
console.log(
  `${mark(short.length === 0)} no read rate below the earlier cycle's, by condition and by symbology${short.length > 0 ? `: ${short.join(", ")}` : ""}`,
);
console.log(
  `${mark(worse.length === 0)} every condition at least as good as in the earlier cycle, on every measure${worse.length > 0 ? ":" : ""}`,
);
for (const w of worse) console.log(`       ${w}`);
console.log(
  `${mark(worker.hardFirst > ref.hardFirst)} hard frames read on the 1st frame: ${pct(worker.hardFirst)}, earlier ${pct(ref.hardFirst)} (${ratio(worker.hardFirst, ref.hardFirst)}); at opening ${pct(worker.hardOpening)}, earlier ${pct(ref.hardOpening)} (${ratio(worker.hardOpening, ref.hardOpening)})`,
);
console.log(
  `${mark(worker.noCode.p90 <= 5)} frames without a code: p90 ${ms1(worker.noCode.p90)} ms, earlier ${ms1(ref.noCode.p90)} ms (${ratio(worker.noCode.p90, ref.noCode.p90)}; aim ≤ 5 ms); each the fastest of its ${TIMED_ROUNDS} rounds: ${ms1(worker.noCode.p90Fastest)} ms`,
);
console.log(
  `${mark(worker.wrong.length <= ref.wrong.length)} wrong texts: ${worker.wrong.length}, earlier ${ref.wrong.length} (picture and setting)`,
);
for (const w of worker.wrong.slice(0, 10))
  console.log(`       ${w.symbology} / ${w.condition}: expected ${w.expected}, got ${w.got}`);
console.log(
  `${mark(worker.twoDDelivered === 0)} 2-D code frames delivered: ${worker.twoDDelivered} of ${twoDPictures.length}`,
);
console.log(
  `${mark(worker.noCodeDelivered === 0)} frames without a code that delivered something: ${worker.noCodeDelivered} of ${noCodePictures.length}`,
);

// ---- what is delivered ---------------------------------------------------------------
// A cycle frame by frame, a code in view for TURNS frames from any frame of
// the cycle: before, the one-read cycle's first frame with a text delivered
// it; now, the worker's cycle and the confirmation decide. A delivered text
// that is not the code's is wrong.

/**
 * The texts delivered frame by frame, the cycle's settings as the scanner view
 * steps through them. A frame that keeps the last frame's settings is the
 * picture's next camera frame, decoded with them.
 */
async function deliveries(p, results, start, keys, rule, frames) {
  const confirmation = createReadConfirmation();
  const texts = [];
  let repeat = false;
  for (let turn = 0; turn < frames; turn++) {
    // Now the confirmation steps through the cycle, as in the scanner view.
    const key = keys[(start + (rule === "before" ? turn : confirmation.frameIndex)) % keys.length];
    const r = repeat && p ? await nextFrameResult(p, key) : results.get(key);
    texts.push(rule === "before" ? r.before : confirmation.frame(r.read));
    repeat = rule !== "before" && confirmation.sameSettingsNext;
  }
  return texts;
}
async function nextFrameResult(p, key) {
  let r = p.repeats.get(key);
  if (!r) {
    r = await decodeOnce(p.nextFrame(), SETTINGS.get(key));
    p.repeats.set(key, r);
  }
  return r;
}
async function deliveryOf(p, start, keys, rule) {
  const texts = await deliveries(p, p.results, start, keys, rule, TURNS);
  const turn = texts.findIndex((t) => t !== null);
  return turn < 0 ? null : { text: texts[turn], frames: turn + 1 };
}
async function deliveryFigures(rule, cycle) {
  const keys = cycle.map(keyOf);
  const byCondition = new Map();
  const bySymbology = new Map();
  const bySymbologyOnly = new Map();
  const wrongBySymbology = new Map(SYMBOLOGIES.map((sym) => [sym.name, 0]));
  const wrong = [];
  let cleanItfFrames = 0;
  let cleanItfStarts = 0;
  for (const p of codePictures) {
    const expected = rule === "before" ? p.expectedBefore : p.expected;
    const tallies = [
      [byCondition, p.condition.name],
      [bySymbology, `${p.symbology} / ${p.condition.name}`],
      [bySymbologyOnly, p.symbology],
    ].map(([map, key]) => {
      if (!map.has(key)) map.set(key, { starts: 0, within: 0, first: 0, frames: 0 });
      return map.get(key);
    });
    for (let start = 0; start < keys.length; start++) {
      const d = await deliveryOf(p, start, keys, rule);
      const right = d !== null && d.text === expected;
      for (const t of tallies) {
        t.starts++;
        if (right) t.within++;
        if (right && d.frames === 1) t.first++;
        t.frames += right ? d.frames : MISSED;
      }
      if (d !== null && !right) {
        wrongBySymbology.set(p.symbology, wrongBySymbology.get(p.symbology) + 1);
        wrong.push({ symbology: p.symbology, condition: p.condition.name, expected, got: d.text });
      }
      if (p.symbology === "ITF-14" && p.condition.plain) {
        cleanItfStarts++;
        cleanItfFrames += right ? d.frames : MISSED;
      }
    }
  }
  // 2-D codes and frames without a code: the same picture on every frame, which agrees with itself.
  const delivered = async (pictures) => {
    let n = 0;
    for (const results of pictures)
      n += (await deliveries(null, results, 0, keys, rule, keys.length)).filter((x) => x !== null).length;
    return n;
  };
  return {
    byCondition,
    bySymbology,
    bySymbologyOnly,
    wrongBySymbology,
    wrong,
    cleanItf: cleanItfFrames / cleanItfStarts,
    twoD: await delivered(twoDPictures),
    noCode: await delivered(noCodePictures),
  };
}
const now = await deliveryFigures("now", FRAME_CYCLE);
const before = await deliveryFigures("before", ONE_READ);

const oneRead = figures[CYCLES.findIndex((c) => c.frames === ONE_READ)];
console.log(`\nDelivered reads: now, ${worker.name} (a symbol without a check character once two of the`);
console.log("last three frames agree; an ITF-14 only with its check digit), against before, the one-read");
console.log("cycle delivering every text at once. Per measure: now, before, and the ratio of the two.");
console.log(
  pad("condition", 22) + pad("read in 4 frames", 19) + pad("1st frame read", 19) + "frames to read",
);
const deliveredLine = (name, a, b) =>
  pad(name, 22) +
  vs(rate(a, "within"), rate(b, "within"), pct) +
  vs(rate(a, "first"), rate(b, "first"), pct) +
  vs(framesOf(a), framesOf(b), fr2, true);
for (const c of CONDITIONS)
  console.log(
    deliveredLine(c.name + (c.hard ? " *" : ""), now.byCondition.get(c.name), before.byCondition.get(c.name)),
  );
console.log(pad("symbology", 22));
for (const sym of SYMBOLOGIES)
  console.log(
    deliveredLine(sym.name, now.bySymbologyOnly.get(sym.name), before.bySymbologyOnly.get(sym.name)),
  );
const lowerPairs = [...now.bySymbology].filter(
  ([key, a]) => rate(a, "within") < rate(before.bySymbology.get(key), "within") - EPSILON,
);
for (const [key, a] of lowerPairs)
  console.log(
    `  read in 4 frames below before: ${pad(key, 40)}${pct(rate(a, "within"))}, before ${pct(rate(before.bySymbology.get(key), "within"))}`,
  );
console.log("wrong texts delivered (pictures × starting frames), now · before:");
for (const sym of SYMBOLOGIES)
  console.log(
    `  ${pad(sym.name, 22)}${padL(now.wrongBySymbology.get(sym.name), 5)}${padL(before.wrongBySymbology.get(sym.name), 6)}`,
  );
const wrongNow = now.wrong.length;
const lowerRate = [
  ...CONDITIONS.filter(
    (c) =>
      rate(now.byCondition.get(c.name), "within") < rate(before.byCondition.get(c.name), "within") - EPSILON,
  ).map((c) => c.name),
  ...SYMBOLOGIES.filter(
    (sym) =>
      rate(now.bySymbologyOnly.get(sym.name), "within") <
      rate(before.bySymbologyOnly.get(sym.name), "within") - EPSILON,
  ).map((sym) => sym.name),
];
console.log("");
console.log(
  `${mark(wrongNow === 0)} wrong texts delivered over the whole set: ${wrongNow}, before ${before.wrong.length}`,
);
for (const w of now.wrong.slice(0, 10))
  console.log(
    `       ${w.symbology} / ${w.condition}: expected ${JSON.stringify(w.expected)}, got ${JSON.stringify(w.got)}`,
  );
console.log(
  `${mark(lowerRate.length === 0 && lowerPairs.length === 0)} no condition's nor symbology's read rate in 4 frames below before${lowerRate.length > 0 ? `: ${lowerRate.join(", ")}` : ""}${lowerPairs.length > 0 ? ` (pairs: ${lowerPairs.map(([key]) => key).join(", ")})` : ""}`,
);
console.log(
  `${mark(now.cleanItf <= before.cleanItf + 1)} frames from aiming to a read of a clean ITF-14: ${fr2(now.cleanItf)}, before ${fr2(before.cleanItf)} (${ratio(now.cleanItf, before.cleanItf)}; aim: at most one frame more)`,
);
console.log(
  `${mark(now.twoD === 0 && now.noCode === 0)} delivered from 2-D codes: ${now.twoD}, from frames without a code: ${now.noCode}`,
);
console.log(
  `frames without a code, p90 ms: now ${ms1(worker.noCode.p90)}, one-read cycle ${ms1(oneRead.noCode.p90)} (${ratio(worker.noCode.p90, oneRead.noCode.p90)}); each the fastest of its rounds: ${ms1(worker.noCode.p90Fastest)}, ${ms1(oneRead.noCode.p90Fastest)} (${ratio(worker.noCode.p90Fastest, oneRead.noCode.p90Fastest)})`,
);

// ---- "2D kodlar" ----------------------------------------------------------------------
// The labels the setting adds, frame by frame through each cycle as above: read
// within 4 frames from any starting frame, with the text a hardware scanner sends.
function twoDLabelFigures(cycle) {
  const keys = cycle.map(keyOf);
  const byKind = new Map();
  let wrongTexts = 0;
  for (const p of twoDLabelPictures) {
    for (const key of [p.kind, `${p.kind} / ${p.condition}`]) {
      if (!byKind.has(key)) byKind.set(key, { starts: 0, within: 0, first: 0 });
    }
    for (let start = 0; start < keys.length; start++) {
      const texts = Array.from(
        { length: TURNS },
        (_x, turn) => p.results.get(keys[(start + turn) % keys.length]).text,
      );
      const hit = texts.indexOf(p.expected);
      wrongTexts += texts.filter((t) => t !== null && t !== p.expected).length;
      for (const key of [p.kind, `${p.kind} / ${p.condition}`]) {
        const t = byKind.get(key);
        t.starts++;
        if (hit >= 0) t.within++;
        if (hit === 0) t.first++;
      }
    }
  }
  return { byKind, wrongTexts };
}
const twoDOn = figures[CYCLES.findIndex((c) => c.frames === TWO_D_CYCLE)];
const labelsOn = twoDLabelFigures(TWO_D_CYCLE);
const labelsOff = twoDLabelFigures(FRAME_CYCLE);
const kinds = [...new Set(TWO_D_LABELS.map((l) => l.kind))];
console.log(`
"2D kodlar": the labels it adds (${String(twoDLabelPictures.length)} pictures), read in 4 frames · 1st frame;`);
console.log("the setting on against off (off must read none).");
for (const kind of kinds) {
  const [on, off] = [labelsOn, labelsOff].map((f) => f.byKind.get(kind));
  console.log(
    `  ${pad(kind, 26)}on ${pad(`${pct(rate(on, "within"))} · ${pct(rate(on, "first"))}`, 14)}off ${pct(rate(off, "within"))}`,
  );
}
for (const [key, t] of labelsOn.byKind)
  if (key.includes(" / ") && t.within < t.starts)
    console.log(`  short of a full read: ${pad(key, 44)}${pct(rate(t, "within"))}`);
const linearOnOff = CONDITIONS.filter(
  (c) =>
    rate(twoDOn.byCondition.get(c.name), "within") < rate(worker.byCondition.get(c.name), "within") - EPSILON,
).map((c) => c.name);
const offReads = kinds.reduce((a, kind) => a + labelsOff.byKind.get(kind).within, 0);
const cleanOn = kinds.every((kind) => {
  const t = labelsOn.byKind.get(`${kind} / clean`);
  return t.within === t.starts;
});
console.log("");
console.log(`${mark(cleanOn)} every clean 2D label read with the setting on`);
console.log(
  `${mark(offReads === 0 && worker.twoDDelivered === 0)} with the setting off, 2D labels read: ${String(offReads)}, other 2D frames delivered: ${String(worker.twoDDelivered)}`,
);
console.log(
  `${mark(labelsOn.wrongTexts === 0)} wrong texts from 2D labels with the setting on: ${String(labelsOn.wrongTexts)}`,
);
console.log(
  `${mark(linearOnOff.length === 0)} linear codes with the setting on read as with it off, by condition${linearOnOff.length > 0 ? `: below in ${linearOnOff.join(", ")}` : ""}`,
);
console.log(
  `     frames without a code, p90 ms: on ${ms1(twoDOn.noCode.p90)}, off ${ms1(worker.noCode.p90)} (${ratio(twoDOn.noCode.p90, worker.noCode.p90)}); each the fastest of its rounds: ${ms1(twoDOn.noCode.p90Fastest)}, ${ms1(worker.noCode.p90Fastest)} (${ratio(twoDOn.noCode.p90Fastest, worker.noCode.p90Fastest)})`,
);

// For the run's summary of aims: the lowest condition, delivered now against today's cycle.
if (process.env.BENCH_AIMS) {
  const againstToday = CONDITIONS.map((c) => {
    const [a, b] = [now, before].map((f) => rate(f.byCondition.get(c.name), "within"));
    return { name: c.name, ours: a, today: b, ratio: b === 0 ? (a === 0 ? 1 : Infinity) : a / b };
  });
  const lowest = againstToday.reduce((x, y) => (y.ratio < x.ratio ? y : x));
  appendFileSync(
    process.env.BENCH_AIMS,
    `${JSON.stringify({
      measure: `decoder, read within ${TURNS} frames, lowest condition (${lowest.name})`,
      ours: 100 * lowest.ours,
      reference: 100 * lowest.today,
      referenceName: "today's cycle",
      unit: "%",
      ratio: lowest.ratio,
      aim: 1,
      atLeast: true,
      met: againstToday.every((c) => c.ours >= c.today - EPSILON),
    })}\n`,
  );
  appendFileSync(
    process.env.BENCH_AIMS,
    `${JSON.stringify({
      measure: "decoder, wrong texts delivered",
      ours: now.wrong.length,
      reference: before.wrong.length,
      referenceName: "today's cycle",
      unit: "texts",
      absolute: true,
      ratio:
        before.wrong.length === 0
          ? now.wrong.length === 0
            ? 1
            : Infinity
          : now.wrong.length / before.wrong.length,
      aim: 0,
      met: now.wrong.length === 0,
    })}\n`,
  );
}

const jsonAt = process.argv.indexOf("--json");
if (jsonAt > 0 && process.argv[jsonAt + 1]) {
  const plainObject = (f) => ({
    ...f,
    byCondition: Object.fromEntries(
      [...f.byCondition].map(([k, t]) => [
        k,
        {
          within: rate(t, "within"),
          first: rate(t, "first"),
          opening: rate(t, "opening", "pictures"),
          meanMs: meanMs(t),
        },
      ]),
    ),
    bySymbology: Object.fromEntries(
      [...f.bySymbology].map(([k, t]) => [k, { within: rate(t, "within"), first: rate(t, "first") }]),
    ),
  });
  writeFileSync(process.argv[jsonAt + 1], JSON.stringify(figures.map(plainObject), null, 2));
}
