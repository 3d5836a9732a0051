// Deterministic seed data of the SAP simulator. Everything here is computed
// from fixed tables and a seeded generator, so every run (and every test) sees
// the same materials, open lines, stock and consumption lists.

export interface MaterialEntry {
  /** Barcode; a handful of entries carry it as a JSON number, as SAP sometimes does. */
  ean11: string | number;
  /**
   * Eighteen digits as text, padded with zeros: 10010001 becomes "000000000010010001". Lookups
   * compare the text, so the zeros must stay.
   */
  matnr: string;
  maktx: string;
  meins: string;
  mtart: string;
}

export interface ProjectEntry {
  /**
   * Also the key from which a project's open lines, stock and consumption list are seeded. It is
   * compared as text, zeros included.
   */
  pspnr: string;
  posid: string;
  post1: string;
}

export interface StoreEntry {
  ekgrp: string;
  eknam: string;
}

export interface Vendor {
  lifnr: string;
  name1: string;
  sortl: string;
  /**
   * Decides whether the vendor's orders draw from the cleaning or the food materials; see
   * materialsForVendor.
   */
  cleaning: boolean;
}

/** One material with all its barcodes; the logon list has one row per barcode. */
export interface Material {
  matnr: string;
  maktx: string;
  meins: string;
  mtart: string;
  /**
   * The first barcode is the one shown on open lines and consumption lists. A second one, where
   * present, serves as the further barcode in eanVenMat entries.
   */
  eans: string[];
}

/**
 * "1018" lies outside the 500x range, so whether a type counts as cleaning must be decided by this
 * list and not by its first digit.
 */
export const CLEANING_MTARTS = ["5000", "5001", "5002", "5003", "1018"] as const;
export const FOOD_MTARTS = ["1000", "1010", "2000"] as const;
export const UNITS = ["ADT", "KG", "LT", "PAK", "KOL"] as const;

export const UNIT_TEXTS: Record<string, string> = {
  ADT: "Adet",
  KG: "Kilogram",
  LT: "Litre",
  PAK: "Paket",
  KOL: "Koli",
};

/**
 * The position counts: keyIndex turns it into the range of order numbers, so inserting a project
 * in the middle renumbers the orders of all keys after it, stores included.
 */
export const PROJECTS: readonly ProjectEntry[] = [
  { pspnr: "00001001", posid: "TR-34-001", post1: "İstanbul Kartal Şantiyesi" },
  { pspnr: "00001002", posid: "TR-06-002", post1: "Ankara Etimesgut Lojmanları" },
  { pspnr: "00001003", posid: "TR-35-003", post1: "İzmir Aliağa Rafineri Kampı" },
  { pspnr: "00001004", posid: "TR-41-004", post1: "Kocaeli Dilovası Fabrikası" },
  { pspnr: "00001005", posid: "TR-16-005", post1: "Bursa Nilüfer Şehir Hastanesi" },
  { pspnr: "00001006", posid: "TR-07-006", post1: "Antalya Havalimanı Yemekhanesi" },
  { pspnr: "00001007", posid: "TR-25-007", post1: "Erzurum Palandöken Kampı" },
  { pspnr: "00001008", posid: "TR-27-008", post1: "Gaziantep OSB Şantiyesi" },
  { pspnr: "00099999", posid: "TR-00-999", post1: "BÜYÜK Yük Testi Projesi" },
];

export const STORES: readonly StoreEntry[] = [
  { ekgrp: "M01", eknam: "MSA Depo İstanbul" },
  { ekgrp: "M02", eknam: "MSA Depo Ankara" },
  { ekgrp: "M03", eknam: "MSA Depo İzmir" },
];

/** Named keys for tests and demos. */
export const PROJECT_KEYS = {
  KARTAL: "00001001",
  ETIMESGUT: "00001002",
  ALIAGA: "00001003",
  /** Always answers the consumption list with "K" (partial project). */
  DILOVASI: "00001004",
  NILUFER: "00001005",
  ANTALYA: "00001006",
  ERZURUM: "00001007",
  GAZIANTEP: "00001008",
  /** 5,000 open lines and 500 eanVenMat entries. */
  BUYUK: "00099999",
} as const;

export const STORE_KEYS = { ISTANBUL: "M01", ANKARA: "M02", IZMIR: "M03" } as const;

export const PARTIAL_PROJECT_KEY = PROJECT_KEYS.DILOVASI;
export const BIG_PROJECT_KEY = PROJECT_KEYS.BUYUK;
export const BIG_PROJECT_LINES = 5000;
export const BIG_PROJECT_EANVENMAT = 500;

export const VENDORS: readonly Vendor[] = [
  { lifnr: "0000100101", name1: "Anadolu Gıda Pazarlama A.Ş.", sortl: "ANADOLU", cleaning: false },
  { lifnr: "0000100102", name1: "Ege Süt Ürünleri San. ve Tic. A.Ş.", sortl: "EGESUT", cleaning: false },
  { lifnr: "0000100103", name1: "Toros Et ve Et Ürünleri Ltd. Şti.", sortl: "TOROSET", cleaning: false },
  { lifnr: "0000100104", name1: "Yayla Bakliyat Gıda San. Tic. Ltd. Şti.", sortl: "YAYLA", cleaning: false },
  { lifnr: "0000100105", name1: "Marmara Sebze Meyve Toptancılık", sortl: "MARMARA", cleaning: false },
  { lifnr: "0000100106", name1: "Başkent Hijyen Malzemeleri A.Ş.", sortl: "BASKENT", cleaning: true },
  { lifnr: "0000100107", name1: "Temizev Kimya San. ve Tic. Ltd. Şti.", sortl: "TEMIZEV", cleaning: true },
  { lifnr: "0000100108", name1: "Karadeniz Kuruyemiş ve Gıda", sortl: "KARADENI", cleaning: false },
  { lifnr: "0000100109", name1: "Çukurova Un Sanayi A.Ş.", sortl: "CUKUROVA", cleaning: false },
  { lifnr: "0000100110", name1: "Trakya İçecek Dağıtım Ltd. Şti.", sortl: "TRAKYA", cleaning: false },
];

// ---------------------------------------------------------------- generator

/** FNV-1a hash of a text, the seed of a key's own generator. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  // Works on UTF-16 units instead of bytes. For plain ASCII text, such as the seed keys used here,
  // the result is the same.
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact. An ordinary product can pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for seed data. */
export function seededRandom(seed: number): () => number {
  // The state lives in the closure, so each generator runs on its own and drawing from one never
  // shifts another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1. That keeps
    // the index in pick and shuffled inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw per call. On an empty list the index is 0, the item is undefined and the call
 * throws.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rnd() * list.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

function shuffled<T>(rnd: () => number, list: readonly T[]): T[] {
  // Works on a copy, because callers pass in shared tables and the cached material lists. The
  // swaps then run from the end (Fisher-Yates), with one draw for each position but the first.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

// ----------------------------------------------------------------- barcodes

/** GS1 check digit for the digits before it (EAN-8 and EAN-13 alike). */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  // Weights run 3,1,3,... from the rightmost digit of the body.
  for (let i = 0; i < body.length; i++) {
    // Counting from the right gives 7-digit and 12-digit bodies the same weights. The characters
    // are taken to be digits without a check; isValidGs1 tests that before calling.
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  // For "8690001" the sum is 3 + 27 + 6 + 24 = 60. The outer % 10 is what makes this 0 and not 10.
  return (10 - (sum % 10)) % 10;
}

export function isValidGs1(code: string): boolean {
  // Any length other than 8 or 13 fails, including 12-digit codes with a correct check digit.
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.slice(-1));
}

function ean13(body12: string): string {
  return body12 + String(gs1CheckDigit(body12));
}

function ean8(body7: string): string {
  return body7 + String(gs1CheckDigit(body7));
}

// ---------------------------------------------------------------- materials

interface Base {
  name: string;
  mtart: string;
  sizes: readonly string[];
}

/**
 * A size used in the tables below needs an entry here, or combos gives it the unit ADT. Note that
 * "500 GR" is counted in packs, not in kilograms.
 */
const SIZE_UNIT: Record<string, string> = {
  "500 GR": "PAK",
  "1 KG": "KG",
  "2 KG": "KG",
  "5 KG": "KG",
  "10 KG": "KG",
  "25 KG": "KG",
  "1 LT": "LT",
  "5 LT": "LT",
  "18 LT": "LT",
  "20 LT": "LT",
  ADET: "ADT",
  "30'LU": "ADT",
  "12'Lİ PAKET": "PAK",
  "24'LÜ KOLİ": "KOL",
  "12X1 LT KOLİ": "KOL",
};

const KG = ["1 KG", "5 KG", "25 KG"] as const;
const SMALL_KG = ["500 GR", "1 KG", "5 KG"] as const;
const LT = ["1 LT", "5 LT", "18 LT"] as const;
const CHEM = ["1 LT", "5 LT", "20 LT"] as const;
const PIECE = ["ADET", "12'Lİ PAKET", "24'LÜ KOLİ"] as const;
const DRINK = ["ADET", "24'LÜ KOLİ", "12X1 LT KOLİ"] as const;

/**
 * 110 names with 10 brands and 3 sizes each give 3,300 combinations, of which materialsSeed keeps
 * 1,640. Order matters twice: the index decides the type in some groups (the first 26 names here
 * are "1000", the rest "1010"), and the shuffle works by position, so an added name changes the
 * whole seed.
 */
const FOOD_BASES: readonly Base[] = [
  ...[
    "UN",
    "TOZ ŞEKER",
    "PİRİNÇ BALDO",
    "PİRİNÇ OSMANCIK",
    "PİLAVLIK BULGUR",
    "KÖFTELİK BULGUR",
    "KIRMIZI MERCİMEK",
    "YEŞİL MERCİMEK",
    "NOHUT",
    "KURU FASULYE",
    "BARBUNYA",
    "İRMİK",
    "NİŞASTA",
    "İRİ TUZ",
    "SOFRA TUZU",
    "KARABİBER",
    "PUL BİBER",
    "KİMYON",
    "KURU NANE",
    "KEKİK",
    "TOZ KIRMIZI BİBER",
    "KAKAO",
    "KURU ÜZÜM",
    "CEVİZ İÇİ",
    "FINDIK İÇİ",
    "SİYAH ZEYTİN",
    "YEŞİL ZEYTİN",
    "BEYAZ PEYNİR",
    "KAŞAR PEYNİRİ",
    "TULUM PEYNİRİ",
    "TEREYAĞI",
    "MARGARİN",
    "TAVUK GÖĞÜS",
    "TAVUK BUT",
    "TAVUK KANAT",
    "DANA KIYMA",
    "DANA KUŞBAŞI",
    "KUZU ETİ",
    "SUCUK",
    "HİNDİ FÜME",
  ].map((name, i) => ({ name, mtart: i < 26 ? "1000" : "1010", sizes: i < 26 ? KG : SMALL_KG })),
  ...[
    "DOMATES SALÇASI",
    "BİBER SALÇASI",
    "KETÇAP",
    "MAYONEZ",
    "HARDAL",
    "BAL",
    "REÇEL",
    "TAHİN",
    "PEKMEZ",
    "TON BALIĞI KONSERVE",
    "BEZELYE KONSERVE",
    "MISIR KONSERVE",
    "MAKARNA BURGU",
    "MAKARNA SPAGETTİ",
    "MAKARNA KALEM",
    "ERİŞTE",
    "ŞEHRİYE",
    "SİYAH ÇAY",
    "YEŞİL ÇAY",
    "TÜRK KAHVESİ",
    "PUDİNG",
    "KEK HARCI",
    "YAŞ MAYA",
    "KURU MAYA",
  ].map((name) => ({ name, mtart: "1000", sizes: ["500 GR", "1 KG", "12'Lİ PAKET"] })),
  ...[
    "AYÇİÇEK YAĞI",
    "ZEYTİNYAĞI",
    "MISIR YAĞI",
    "ÜZÜM SİRKESİ",
    "ELMA SİRKESİ",
    "NAR EKŞİSİ",
    "SÜT",
    "AYRAN",
    "KEFİR",
    "SIVI KREMA",
  ].map((name, i) => ({ name, mtart: i < 6 ? "1000" : "1010", sizes: LT })),
  ...[
    "YOĞURT",
    "SÜZME YOĞURT",
    "LABNE",
    "LOR PEYNİRİ",
    "DOMATES",
    "SALATALIK",
    "PATATES",
    "KURU SOĞAN",
    "SARIMSAK",
    "HAVUÇ",
    "KABAK",
    "PATLICAN",
    "SİVRİ BİBER",
    "LİMON",
    "PORTAKAL",
    "ELMA",
    "MUZ",
    "MARUL",
    "MAYDANOZ",
    "DEREOTU",
  ].map((name) => ({ name, mtart: "1010", sizes: KG })),
  ...["YUMURTA", "EKMEK", "LAVAŞ", "BAZLAMA", "SİMİT", "POĞAÇA"].map((name) => ({
    name,
    mtart: "1010",
    sizes: ["ADET", "30'LU", "12'Lİ PAKET"],
  })),
  ...[
    "İÇME SUYU 0,5 LT",
    "İÇME SUYU 1,5 LT",
    "MADEN SUYU",
    "MEYVE SUYU KAYISI",
    "MEYVE SUYU VİŞNE",
    "GAZOZ",
    "KOLA",
    "SODA",
    "SOĞUK ÇAY",
    "ŞALGAM SUYU",
  ].map((name) => ({ name, mtart: "2000", sizes: DRINK })),
];

/**
 * 35 names with 6 brands and 3 sizes give 630 combinations, of which 300 are kept. In the first
 * group the three names from SIVI EL SABUNU on have type "1018".
 */
const CLEANING_BASES: readonly Base[] = [
  ...[
    "ÇAMAŞIR SUYU",
    "YÜZEY TEMİZLEYİCİ",
    "BULAŞIK DETERJANI",
    "BULAŞIK MAKİNESİ DETERJANI",
    "MAKİNE PARLATICISI",
    "CAM TEMİZLEYİCİ",
    "YAĞ ÇÖZÜCÜ",
    "KİREÇ ÇÖZÜCÜ",
    "ZEMİN TEMİZLEYİCİ",
    "YUMUŞATICI",
    "SIVI EL SABUNU",
    "EL DEZENFEKTANI",
    "ODA SPREYİ",
  ].map((name, i) => ({ name, mtart: i < 10 ? "5000" : "1018", sizes: CHEM })),
  ...[
    "TUVALET KAĞIDI",
    "KAĞIT HAVLU",
    "PEÇETE",
    "Z KATLAMA HAVLU",
    "ÇÖP TORBASI BÜYÜK",
    "ÇÖP TORBASI ORTA",
    "STREÇ FİLM",
    "ALÜMİNYUM FOLYO",
  ].map((name) => ({ name, mtart: "5001", sizes: PIECE })),
  ...[
    "BULAŞIK SÜNGERİ",
    "MİKROFİBER BEZ",
    "PASPAS",
    "ÇEKPAS",
    "TEMİZLİK KOVASI",
    "FIRÇA",
    "GENEL TEMİZLİK BEZİ",
  ].map((name) => ({ name, mtart: "5002", sizes: PIECE })),
  ...["NİTRİL ELDİVEN", "BONE", "TEK KULLANIMLIK MASKE", "GALOŞ", "ÖNLÜK"].map((name) => ({
    name,
    mtart: "5003",
    sizes: PIECE,
  })),
  ...["TOZ DETERJAN", "TUZ TABLET"].map((name) => ({
    name,
    mtart: "5000",
    sizes: ["1 KG", "5 KG", "10 KG"],
  })),
];

const FOOD_BRANDS = [
  "ANADOLU",
  "EGE",
  "TOROS",
  "YAYLA",
  "MARMARA",
  "KARADENİZ",
  "TRAKYA",
  "KAPADOKYA",
  "ÇUKUROVA",
  "KONYA",
];
const CLEANING_BRANDS = ["HİJYENPRO", "TEMİZEV", "PARLAK", "BEYAZ", "EKO", "KRİSTAL"];

/**
 * Must not exceed the number of combinations: slice would then return fewer entries without any
 * error.
 */
export const FOOD_MATERIAL_COUNT = 1640;
export const CLEANING_MATERIAL_COUNT = 300;
/** Materials that also have a second barcode, listed as a further row of the logon list. */
export const ALTERNATE_BARCODE_COUNT = 200;

function combos(
  bases: readonly Base[],
  brands: readonly string[],
): { maktx: string; mtart: string; meins: string }[] {
  const out: { maktx: string; mtart: string; meins: string }[] = [];
  for (const base of bases) {
    for (const brand of brands) {
      for (const size of base.sizes) {
        // Names are cut to 40 characters: "BULAŞIK MAKİNESİ DETERJANI HİJYENPRO 20 LT" has 42 and
        // loses its last two. The unit is therefore looked up by the size itself and not read from
        // the finished name.
        out.push({
          maktx: `${base.name} ${brand} ${size}`.slice(0, 40),
          mtart: base.mtart,
          meins: SIZE_UNIT[size] ?? "ADT",
        });
      }
    }
  }
  return out;
}

export interface MaterialSeed {
  /**
   * Food first, then cleaning. The food and cleaning lists hold the same objects, so a barcode
   * added to one of them shows everywhere.
   */
  materials: Material[];
  materialList: MaterialEntry[];
  byMatnr: Map<string, Material>;
  /** Every barcode (text) to its material. */
  byEan: Map<string, Material>;
  food: Material[];
  cleaning: Material[];
  /** matnr of the rows whose ean11 is sent as a JSON number. */
  numericEanMatnrs: string[];
  /** A barcode of no material of the logon list, drawn from the given generator. */
  freshBarcode: (rnd: () => number) => string;
}

/**
 * Built on the first call and shared by all callers in the process, who must therefore leave its
 * lists and maps unchanged.
 */
let materialSeed: MaterialSeed | undefined;

export function materialsSeed(): MaterialSeed {
  if (materialSeed) return materialSeed;
  // One generator serves the whole build, so the order of the steps below is part of the result.
  // An extra draw anywhere changes everything drawn after it.
  const rnd = seededRandom(20260305);
  // Covers both barcode lengths. As no code is given out twice, byEan can map each one to a single
  // material.
  const usedEans = new Set<string>();
  const nextEan13 = (prefix: string): string => {
    for (;;) {
      let body = prefix;
      while (body.length < 12) body += String(Math.floor(rnd() * 10));
      const code = ean13(body);
      if (!usedEans.has(code)) {
        usedEans.add(code);
        return code;
      }
    }
  };
  const nextEan8 = (): string => {
    for (;;) {
      // Four free digits leave 10,000 short codes. The seed needs 78 of them, so repeated draws
      // stay rare.
      let body = "869";
      while (body.length < 7) body += String(Math.floor(rnd() * 10));
      const code = ean8(body);
      if (!usedEans.has(code)) {
        usedEans.add(code);
        return code;
      }
    }
  };

  const foodNames = shuffled(rnd, combos(FOOD_BASES, FOOD_BRANDS)).slice(0, FOOD_MATERIAL_COUNT);
  const cleaningNames = shuffled(rnd, combos(CLEANING_BASES, CLEANING_BRANDS)).slice(
    0,
    CLEANING_MATERIAL_COUNT,
  );

  // The number becomes the matnr, while the index only chooses who gets an EAN-8. Food index 7,
  // matnr ending in 10010008, is the first.
  const make = (
    entry: { maktx: string; mtart: string; meins: string },
    number: number,
    index: number,
  ): Material => ({
    matnr: String(number).padStart(18, "0"),
    maktx: entry.maktx,
    meins: entry.meins,
    mtart: entry.mtart,
    // Every 25th material is labelled with a short EAN-8.
    eans: [index % 25 === 7 ? nextEan8() : nextEan13("8690")],
  });
  const food = foodNames.map((entry, i) => make(entry, 10010001 + i, i));
  // Cleaning numbers start at 50010001, well clear of the food range, which ends at 10011640. The
  // shift by 3 moves the first EAN-8 to cleaning index 4.
  const cleaning = cleaningNames.map((entry, i) => make(entry, 50010001 + i, i + 3));

  const all = [...food, ...cleaning];
  for (let i = 0; i < ALTERNATE_BARCODE_COUNT; i++) {
    // Steps through the list as 13, 114, 215 and so on. Since 101 and 1,940 have no common factor,
    // the 200 steps hit 200 different materials, spread over food and cleaning.
    const material = all[(i * 101 + 13) % all.length];
    if (material && material.eans.length === 1) material.eans.push(nextEan13("8691"));
  }

  // A few rows come with the barcode as a number: four food, two cleaning.
  const numericEanMatnrs = [food[9], food[499], food[999], food[1499], cleaning[9], cleaning[149]]
    .filter((m): m is Material => m !== undefined && /^\d{13}$/.test(m.eans[0] ?? ""))
    .map((m) => m.matnr);
  // Only the first barcode of these materials goes out as a number. Thirteen digits stay below
  // 2^53 and the codes begin with 8, so Number() loses nothing.
  const numeric = new Set(numericEanMatnrs);

  const materialList: MaterialEntry[] = [];
  for (const m of all) {
    m.eans.forEach((ean, i) => {
      materialList.push({
        ean11: i === 0 && numeric.has(m.matnr) ? Number(ean) : ean,
        matnr: m.matnr,
        maktx: m.maktx,
        meins: m.meins,
        mtart: m.mtart,
      });
    });
  }

  // Keys are the text form, so a numeric ean11 from the logon list must go through String() before
  // a lookup.
  const byEan = new Map<string, Material>();
  for (const m of all) for (const ean of m.eans) byEan.set(ean, m);

  materialSeed = {
    materials: all,
    materialList,
    byMatnr: new Map(all.map((m) => [m.matnr, m])),
    byEan,
    food,
    cleaning,
    numericEanMatnrs,
    // Codes start with 8680 while the listed 13-digit ones start with 8690 or 8691, so the two
    // cannot meet and a call takes eight draws. Codes given out are not remembered, so a repeat is
    // possible, if unlikely.
    freshBarcode: (draw) => {
      for (;;) {
        let body = "8680";
        while (body.length < 12) body += String(Math.floor(draw() * 10));
        const code = ean13(body);
        if (!byEan.has(code)) return code;
      }
    },
  };
  return materialSeed;
}

export function isCleaningType(mtart: string): boolean {
  return (CLEANING_MTARTS as readonly string[]).includes(mtart);
}

// --------------------------------------------------------------- quantities

/** Quantities are kept in thousandths, as SAP keeps three decimals. */
export type Milli = number;

export function formatMilli(value: Milli): string {
  const sign = value < 0 ? "-" : "";
  const abs = Math.abs(Math.round(value));
  // The fraction is padded to three digits, or 1005 would read "1.5" and not "1.005". Working on
  // the absolute value keeps floor from turning -1500 into -2 and a remainder.
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, "0")}`;
}

/** A decimal text ("2.5", "10.000", "5.") or a JSON number, in thousandths; null when it is neither. */
export function parseQuantity(value: unknown): Milli | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value * 1000) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  // Needs at least one digit, so an empty text and a lone "." fail, as do a decimal comma and
  // exponents.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  // Rounding removes binary noise: 1.005 * 1000 comes out just under 1005. Decimals beyond the
  // third are rounded away.
  return Math.round(Number(text) * 1000);
}

// --------------------------------------------------------------- open lines

export interface OpenLine {
  ebeln: string;
  ebelp: string;
  lifnr: string;
  name1: string;
  sortl: string;
  ean11: string;
  matnr: string;
  maktx: string;
  menge: Milli;
  /**
   * In thousandths like menge. It equals menge where nothing above the order is tolerated and is
   * otherwise 10% higher, so it never lies below menge.
   */
  mengeTole: Milli;
  meins: string;
}

/**
 * Says that a vendor delivers a material under this barcode, which differs from the barcode on the
 * open line.
 */
export interface EanVenMatEntry {
  ean11: string;
  lifnr: string;
  matnr: string;
}

export interface KeySeed {
  lines: OpenLine[];
  eanVenMat: EanVenMatEntry[];
}

/**
 * Whole units, not thousandths. 12 stands twice and so comes up twice as often; 2.5 and 7.5
 * provide orders with decimals.
 */
const ORDER_QUANTITIES = [5, 6, 10, 12, 12, 20, 24, 25, 30, 40, 50, 100, 2.5, 7.5, 150];

/** Every key that has data of its own: projects first, then stores. */
export const DATA_KEYS: readonly string[] = [...PROJECTS.map((p) => p.pspnr), ...STORES.map((s) => s.ekgrp)];

function keyIndex(key: string): number {
  return DATA_KEYS.indexOf(key);
}

export function isKnownKey(key: string): boolean {
  return keyIndex(key) >= 0;
}

function materialsForVendor(vendor: Vendor): Material[] {
  const seed = materialsSeed();
  return vendor.cleaning ? seed.cleaning : seed.food;
}

/** The open purchase-order lines and further barcodes that SAP holds for a project or store. */
export function keySeed(key: string): KeySeed {
  const index = keyIndex(key);
  // Unknown keys get empty lists and no error, so isKnownKey is the way to tell them from keys
  // with data.
  if (index < 0) return { lines: [], eanVenMat: [] };
  // The seed depends on the key alone, so the result does not change with the order in which keys
  // are asked for. The "openpo:" prefix keeps these draws apart from those for the same key's
  // stock.
  const rnd = seededRandom(hashText("openpo:" + key));
  const big = key === BIG_PROJECT_KEY;
  const cleaningVendors = VENDORS.filter((v) => v.cleaning);
  const foodVendors = VENDORS.filter((v) => !v.cleaning);
  // An ordinary key gets three food vendors followed by one cleaning vendor. The first two
  // entries, which smallEanVenMat uses again, are thus food vendors.
  const vendors = big
    ? [...VENDORS]
    : [...shuffled(rnd, foodVendors).slice(0, 3), pick(rnd, cleaningVendors)];
  const lines: OpenLine[] = [];
  // Each key has a block of 100,000 order numbers, so orders of different keys never share one.
  // Index 0 starts with 4500000001 and index 1 with 4500100001, as the number goes up before its
  // first use.
  let order = 4500000000 + index * 100000;
  const addOrder = (vendor: Vendor, items: number, repeatFrom?: Material): void => {
    order += 1;
    const pool = materialsForVendor(vendor);
    for (let item = 1; item <= items; item++) {
      const material = item === 1 && repeatFrom ? repeatFrom : pick(rnd, pool);
      // In thousandths: 2.5 becomes 2500, with a tolerance of 2750 or, for an exact line, 2500
      // again.
      const menge = Math.round(pick(rnd, ORDER_QUANTITIES) * 1000);
      // About one line in six may not be exceeded at all.
      const tole = rnd() < 0.17 ? menge : Math.round(menge * 1.1);
      lines.push({
        ebeln: String(order),
        ebelp: String(item * 10).padStart(5, "0"),
        lifnr: vendor.lifnr,
        name1: vendor.name1,
        sortl: vendor.sortl,
        ean11: material.eans[0] ?? "",
        matnr: material.matnr,
        maktx: material.maktx,
        menge,
        mengeTole: tole,
        meins: material.meins,
      });
    }
  };

  if (big) {
    // Takes the ten vendors in turn. At 10 items an order, 5,000 lines make 500 orders, and
    // Math.min keeps the total exact should the constant stop being a multiple of 10.
    let v = 0;
    while (lines.length < BIG_PROJECT_LINES) {
      const vendor = vendors[v++ % vendors.length] as Vendor;
      addOrder(vendor, Math.min(10, BIG_PROJECT_LINES - lines.length));
    }
  } else {
    vendors.forEach((vendor, vi) => {
      // Two or three orders of three to six items each, so the four vendors together come to
      // between 24 and 72 lines.
      const orders = 2 + Math.floor(rnd() * 2);
      let first: Material | undefined;
      for (let o = 0; o < orders; o++) {
        // Marks where this order's lines begin, so that after the first order its first material
        // can be looked up and repeated.
        const before = lines.length;
        // The first vendor orders the same material in two orders, so two lines share a barcode.
        addOrder(vendor, 3 + Math.floor(rnd() * 4), vi === 0 && o > 0 ? first : undefined);
        if (o === 0) first = materialsSeed().byMatnr.get(lines[before]?.matnr ?? "");
      }
    });
  }

  // Has to wait until the lines are complete: both functions choose from them and go on drawing
  // from the same generator.
  const eanVenMat = big ? bigEanVenMat(rnd, lines, vendors) : smallEanVenMat(rnd, lines, vendors);
  return { lines, eanVenMat };
}

/**
 * Prefers the material's real second barcode, which the logon list also contains. Otherwise the
 * fallback makes one that is not in that list; being a function, it draws only when needed.
 */
function furtherBarcode(material: Material | undefined, fallback: () => string): string {
  return material?.eans[1] ?? fallback();
}

function hasFurtherBarcode(line: OpenLine): boolean {
  return (materialsSeed().byMatnr.get(line.matnr)?.eans.length ?? 0) > 1;
}

function smallEanVenMat(rnd: () => number, lines: OpenLine[], vendors: Vendor[]): EanVenMatEntry[] {
  const seed = materialsSeed();
  const entries: EanVenMatEntry[] = [];
  // Lines whose material has a second barcode go first, and the others count only if there are
  // none. With no candidates the result is undefined, which the callers test for.
  const choose = (candidates: OpenLine[]): OpenLine | undefined => {
    const preferred = candidates.filter(hasFurtherBarcode);
    const pool = preferred.length ? preferred : candidates;
    return pool[Math.floor(rnd() * pool.length)];
  };
  for (const vendor of vendors) {
    // A further barcode of a material this vendor has open lines for.
    const line = choose(lines.filter((l) => l.lifnr === vendor.lifnr));
    if (line)
      entries.push({
        ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
        lifnr: vendor.lifnr,
        matnr: line.matnr,
      });
  }
  // A vendor delivering, under a further barcode, a material whose open lines belong to another vendor.
  for (const vendor of vendors.slice(0, 2)) {
    const line = choose(lines.filter((l) => l.lifnr !== vendor.lifnr));
    if (line)
      entries.push({
        ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
        lifnr: vendor.lifnr,
        matnr: line.matnr,
      });
  }
  // A material without open lines here, which shows nothing.
  const open = new Set(lines.map((l) => l.matnr));
  // Found by position and not by a draw. With 40 lines only indexes 5, 12, 19 and so on are
  // considered, so keys with different line counts tend to get different materials.
  const idle = seed.materials.find(
    (m, i) => i % 7 === lines.length % 7 && m.eans.length > 1 && !open.has(m.matnr),
  );
  const first = vendors[0];
  if (idle && first)
    entries.push({ ean11: idle.eans[1] ?? seed.freshBarcode(rnd), lifnr: first.lifnr, matnr: idle.matnr });
  return entries;
}

function bigEanVenMat(rnd: () => number, lines: OpenLine[], vendors: Vendor[]): EanVenMatEntry[] {
  const seed = materialsSeed();
  const entries: EanVenMatEntry[] = [];
  const withFurther = lines.filter(hasFurtherBarcode);
  while (entries.length < BIG_PROJECT_EANVENMAT) {
    // About four in five entries use a line whose material has a real second barcode, as long as
    // there is one. Lines may be picked more than once, so entries can repeat.
    const line = rnd() < 0.8 && withFurther.length ? pick(rnd, withFurther) : pick(rnd, lines);
    // About one entry in five gets a vendor drawn from all of them, who may have no open line for
    // the material or may happen to be the line's own.
    const lifnr = rnd() < 0.2 ? pick(rnd, vendors).lifnr : line.lifnr;
    entries.push({
      ean11: furtherBarcode(seed.byMatnr.get(line.matnr), () => seed.freshBarcode(rnd)),
      lifnr,
      matnr: line.matnr,
    });
  }
  return entries;
}

// --------------------------------------------------------------------- stock

export interface StockSeedEntry {
  matnr: string;
  lbkum: Milli;
}

/** The cleaning-material stock of a project or store. */
export function stockSeed(key: string): StockSeedEntry[] {
  if (!isKnownKey(key)) return [];
  const rnd = seededRandom(hashText("stock:" + key));
  // 48 different materials, since a shuffled list is cut and not drawn from repeatedly.
  const chosen = shuffled(rnd, materialsSeed().cleaning).slice(0, 48);
  // Positions 5 and 29 are out of stock and take no draw. Positions 3, 10, 17 and so on are in
  // half units: a draw of 0.33 gives 7.6 * 2 = 15.2, rounded to 15 and times 500 is 7500, or 7.5.
  // All others are whole, from 5 to 200.
  return chosen.map((m, i) => ({
    matnr: m.matnr,
    // Mostly whole numbers, a few with decimals, two materials out of stock.
    lbkum:
      i % 24 === 5
        ? 0
        : i % 7 === 3
          ? Math.round((1 + rnd() * 20) * 2) * 500
          : (5 + Math.floor(rnd() * 196)) * 1000,
  }));
}

// --------------------------------------------------------------- consumption

export interface DayDate {
  /**
   * Day and month count from 1, unlike the months of a JavaScript Date.
   */
  day: number;
  month: number;
  year: number;
}

/** Reads a business date text such as "5.3.2026" (leading zeros tolerated). */
export function parseBusinessDate(text: string): DayDate | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over, so 31.2.2026 becomes 3 March. Comparing the parts catches
  // this, and also years below 100, which Date.UTC moves into the 1900s.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return { day, month, year };
}

/**
 * Gives "2026-03-05". The text is part of the seed in consumptionList, so another format would
 * change every quantity there.
 */
export function dayKey(date: DayDate): string {
  return `${date.year}-${String(date.month).padStart(2, "0")}-${String(date.day).padStart(2, "0")}`;
}

/**
 * The seeded status of a project's consumption list for a day (before any
 * posting): "K" for the partial project on every day; otherwise by the day of
 * the month: 1 and 15 "L", 2 "X", 3 "V", 4 "P", 5 "O", any other day "" (open,
 * with materials). Unknown projects, stores and unreadable dates give "O".
 */
export function consumptionStatus(pspnr: string, budat: string): string {
  if (!PROJECTS.some((p) => p.pspnr === pspnr)) return "O";
  const date = parseBusinessDate(budat);
  // Tested before the partial project, so even that project answers "O" for an unreadable date.
  if (!date) return "O";
  if (pspnr === PARTIAL_PROJECT_KEY) return "K";
  switch (date.day) {
    case 1:
    case 15:
      return "L";
    case 2:
      return "X";
    case 3:
      return "V";
    case 4:
      return "P";
    case 5:
      return "O";
    default:
      return "";
  }
}

export interface ConsumptionMaterial {
  ean11: string | number;
  matnr: string;
  maktx: string;
  /**
   * Text with three decimals from formatMilli, not a Milli value.
   */
  menge: string;
  meins: string;
}

export const CONSUMPTION_LIST_SIZE = 40;

/** The materials a project may consume on a day; every fifth barcode comes as a JSON number. */
export function consumptionList(pspnr: string, date: DayDate): ConsumptionMaterial[] {
  // Seeded by project only, so a project offers the same 40 materials every day. The status is not
  // looked at, and an unknown project gets a list too, so checking consumptionStatus is up to the
  // caller.
  const rnd = seededRandom(hashText("tuketim:" + pspnr));
  const chosen = shuffled(rnd, materialsSeed().food).slice(0, CONSUMPTION_LIST_SIZE);
  // A second generator, seeded with the day as well, supplies only the quantities: whole units
  // from "2.000" to "61.000". Asking again for the same day gives the same figures.
  const dayRnd = seededRandom(hashText(`tuketim:${pspnr}:${dayKey(date)}`));
  return chosen.map((m, i) => {
    const ean = m.eans[0] ?? "";
    return {
      ean11: i % 5 === 2 && /^\d+$/.test(ean) ? Number(ean) : ean,
      matnr: m.matnr,
      maktx: m.maktx,
      menge: formatMilli((2 + Math.floor(dayRnd() * 60)) * 1000),
      meins: m.meins,
    };
  });
}
