import type { Material } from "../shell/types";
import { shownText } from "../ui/flows/shownText";

// What the daily project consumption screen decides: how a list answer is
// read, how a barcode is found, and the two request bodies. The save body is
// also the queued entry, and queued entries are compared by their JSON text,
// so every object here is built with its members in the order SAP expects.

const CONSUMPTION_BUTTON = "PMT";

/** The notice text for each `etkinDegil` code; an unknown code shows an empty text. */
const STATUS_MESSAGES: Readonly<Record<string, string>> = {
  L: "Tuketim onayı geri alinmadan islem yapilamaz",
  X: "Tuketim onayı geri alinmadan islem yapilamaz",
  K: "Kısmi bir proje seçtiniz ",
  P: "Proje menü onayı verilmemiş malzeme içeriyor",
  O: "Veri bulunamadı",
  V: "Onaylı menü planı bulunamadı",
};

export const NO_DATA_MESSAGE = "Veri bulunamadı";
export const UNREADABLE_LIST_MESSAGE = "Tüketim listesi okunamadı.";
export const CHOOSE_PROJECT_FOR_DATE = "Proje Şeçiniz";

export const NOT_IN_SAP = {
  title: "BARKOD BULUNAMADI!",
  message: "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR, İLGİLİ SORUMLU İLE İLETİŞİME GEÇİNİZ.",
} as const;

export const NOT_IN_PROJECT = {
  title: "BARKOD MEVCUT DEĞİL!",
  message: "Okutulan Malzeme Proje Listesinde Mevcut Değildir.",
} as const;

/** One entry of the project's `malzList`; SAP may send `ean11` and `menge` as numbers. */
export interface ProjectMaterial {
  ean11?: unknown;
  maktx?: unknown;
  menge?: unknown;
  [member: string]: unknown;
}

function statusMessage(code: string): string {
  return Object.hasOwn(STATUS_MESSAGES, code) ? (STATUS_MESSAGES[code] ?? "") : "";
}

export type ListOutcome =
  /** No readable `listOutput`: shown as a failed request, nothing else changes. */
  | { kind: "unreadable" }
  /** A status code forbids entry; the material list stays as it was. */
  | { kind: "blocked"; message: string }
  | { kind: "materials"; materials: ProjectMaterial[] }
  /** No status and no materials: the list empties and entry is blocked. */
  | { kind: "noData" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function statusCode(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function readListAnswer(answer: unknown): ListOutcome {
  if (!isRecord(answer) || !isRecord(answer.listOutput)) return { kind: "unreadable" };
  const { etkinDegil, malzList } = answer.listOutput;
  const code = statusCode(etkinDegil);
  if (code !== "") return { kind: "blocked", message: statusMessage(code) };
  if (Array.isArray(malzList) && malzList.length > 0) {
    return { kind: "materials", materials: malzList.filter(isRecord) };
  }
  return { kind: "noData" };
}

/**
 * SAP sends some barcodes as JSON numbers: a numeric `ean11` matches a typed
 * barcode that reads as the same number (so leading zeros do not matter); a
 * text `ean11` must be the same text.
 */
export function barcodeMatches(ean11: unknown, barcode: string): boolean {
  if (typeof ean11 === "string") return ean11 === barcode;
  if (typeof ean11 === "number") return barcode.trim() !== "" && Number(barcode) === ean11;
  return false;
}

export function findMaterial<T extends { ean11?: unknown }>(
  list: readonly T[] | undefined,
  barcode: string,
): T | undefined {
  return (list ?? []).find((entry) => barcodeMatches(entry.ean11, barcode));
}

export type LookupResult =
  | { kind: "found"; ean11: string; maktx: string; svmenge: string; meins: string }
  | { kind: "notInProject" }
  | { kind: "unknown" };

export function lookupBarcode(
  barcode: string,
  projectMaterials: readonly ProjectMaterial[],
  materialList: readonly Material[] | undefined,
): LookupResult {
  const inProject = findMaterial(projectMaterials, barcode);
  if (inProject) {
    return {
      kind: "found",
      ean11: barcode,
      maktx: shownText(inProject.maktx),
      svmenge: shownText(inProject.menge),
      meins: shownText(findMaterial(materialList, barcode)?.meins),
    };
  }
  return findMaterial(materialList, barcode) ? { kind: "notInProject" } : { kind: "unknown" };
}

export interface ConsumptionListRequest {
  MGDATA: { pspnr: unknown; BUDAT: string; button: string };
  BNAME: string;
}

export function buildListRequest(pspnr: unknown, dateText: string, username: string): ConsumptionListRequest {
  return { MGDATA: { pspnr, BUDAT: dateText, button: CONSUMPTION_BUTTON }, BNAME: username };
}

interface ConsumptionSaveItem {
  ean11: string;
  menge: string | number;
  mobileGeneratedId: string;
  BUTTON: string;
  PSPNR: unknown;
  BUDAT: string;
}

export interface ConsumptionSaveRequest {
  mgdata: { items: ConsumptionSaveItem[] };
}

export function buildSaveRequest(
  lines: readonly { ean11: string; menge: string | number }[],
  listId: string,
  pspnr: unknown,
  dateText: string,
): ConsumptionSaveRequest {
  return {
    mgdata: {
      items: lines.map((line) => ({
        ean11: line.ean11,
        menge: line.menge,
        mobileGeneratedId: listId,
        BUTTON: CONSUMPTION_BUTTON,
        PSPNR: pspnr,
        BUDAT: dateText,
      })),
    },
  };
}
