// The material master: about 2,000 food and cleaning materials with their barcodes, as the
// logon lists them.
import { ean13, ean8 } from "./barcodes";
import { seededRandom, shuffled } from "./random";

export interface MaterialEntry {
  /** Barcode; a handful of entries carry it as a JSON number, as SAP sometimes does. */
  ean11: string | number;
  matnr: string;
  maktx: string;
  meins: string;
  mtart: string;
}

/** One material with all its barcodes; the logon list has one row per barcode. */
export interface Material {
  matnr: string;
  maktx: string;
  meins: string;
  mtart: string;
  eans: string[];
}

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

interface Base {
  name: string;
  mtart: string;
  sizes: readonly string[];
}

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

const FOOD_MATERIAL_COUNT = 1640;
const CLEANING_MATERIAL_COUNT = 300;
/** Materials that also have a second barcode, listed as a further row of the logon list. */
const ALTERNATE_BARCODE_COUNT = 200;

function combos(
  bases: readonly Base[],
  brands: readonly string[],
): { maktx: string; mtart: string; meins: string }[] {
  const out: { maktx: string; mtart: string; meins: string }[] = [];
  for (const base of bases) {
    for (const brand of brands) {
      for (const size of base.sizes) {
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

let materialSeed: MaterialSeed | undefined;

export function materialsSeed(): MaterialSeed {
  if (materialSeed) return materialSeed;
  const rnd = seededRandom(20260305);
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
  const cleaning = cleaningNames.map((entry, i) => make(entry, 50010001 + i, i + 3));

  const all = [...food, ...cleaning];
  for (let i = 0; i < ALTERNATE_BARCODE_COUNT; i++) {
    const material = all[(i * 101 + 13) % all.length];
    if (material && material.eans.length === 1) material.eans.push(nextEan13("8691"));
  }

  // A few rows come with the barcode as a number: four food, two cleaning.
  const numericEanMatnrs = [food[9], food[499], food[999], food[1499], cleaning[9], cleaning[149]]
    .filter((m): m is Material => m !== undefined && /^\d{13}$/.test(m.eans[0] ?? ""))
    .map((m) => m.matnr);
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
