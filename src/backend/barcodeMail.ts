import { failureMessage } from "./client";

// Asking SAP to mail the person responsible about a barcode a work screen did
// not know: the request record each host builds, and the submit steps.

export type BarcodeMailType = "" | "1" | "2";

/** The host-dependent members; LIFNR/NAME1 absent means "left out of the JSON text". */
export interface BarcodeMailKeys {
  PSPNR: string;
  EKGRP: string;
  LIFNR?: string;
  NAME1?: string;
}

/** Members in the order they are sent. */
export interface BarcodeMailRequest extends BarcodeMailKeys {
  MAILS: "X";
  EAN11: string;
  ZZACIKLAMA: string;
  MTYPE: BarcodeMailType;
}

export const GOODS_RECEIPT_MAIL_TITLE =
  "Giriş yaptığınız satıcıya istinaden okutmuş olduğunuz barkoda ait açık sipariş bulunamamıştır, ilgili sorumluya mail gönderilmesini ister misiniz?";
export const BARCODE_NOT_FOUND_MAIL_TITLE =
  "Okutulan barkod sistemde bulunamamıştır. İlgili sorumluya mail gönderilmesini ister misiniz?";

export const GOODS_RECEIPT_MAIL_TYPE: BarcodeMailType = "";
export const CLEANING_MAIL_TYPE: BarcodeMailType = "2";
export const COUNT_MAIL_TYPE: BarcodeMailType = "1";

export const OFFLINE_TITLE = "OFFLINE MODDASINIZ!";
export const OFFLINE_BARCODE_MESSAGE =
  "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR, İLGİLİ SORUMLU İLE İLETİŞİME GEÇİNİZ.";
const DESCRIPTION_REQUIRED = "Malzeme bilgisini girilmesi zorunludur";
const MAIL_SENT_DEFAULT = "İşlem başarılı";
const MAIL_FAILED_DEFAULT = "İşlem başarısız!";

export type SelectionMode = "project" | "store";

/** The chosen value of the project/store select as text; "" while nothing is chosen. */
function keyText(selected: unknown): string {
  if (typeof selected === "string") return selected;
  if (typeof selected === "number" || typeof selected === "bigint" || typeof selected === "boolean")
    return String(selected);
  return "";
}

interface VendorEntry {
  lifnr?: unknown;
  name1?: unknown;
}

export function goodsReceiptMailKeys(
  mode: SelectionMode,
  selected: unknown,
  vendors: readonly VendorEntry[],
  chosenVendor: unknown,
): BarcodeMailKeys {
  const keys: BarcodeMailKeys = {
    PSPNR: mode === "project" ? keyText(selected) : "",
    EKGRP: mode === "store" ? keyText(selected) : "",
  };
  // The first vendor entry whose lifnr equals the chosen vendor in value and type.
  const vendor = chosenVendor === "" ? undefined : vendors.find((v) => v.lifnr === chosenVendor);
  if (vendor) {
    keys.LIFNR = keyText(vendor.lifnr);
    keys.NAME1 = keyText(vendor.name1);
  }
  return keys;
}

export function cleaningMailKeys(mode: SelectionMode, selected: unknown): BarcodeMailKeys {
  return {
    PSPNR: mode === "project" ? keyText(selected) : "",
    EKGRP: mode === "store" ? keyText(selected) : "",
    LIFNR: "",
    NAME1: "",
  };
}

/** The count sends no store key at all: in store mode both keys are empty. */
export function countMailKeys(mode: SelectionMode, selected: unknown): BarcodeMailKeys {
  return { PSPNR: mode === "project" ? keyText(selected) : "", EKGRP: "", LIFNR: "", NAME1: "" };
}

export function buildBarcodeMailRequest(
  keys: BarcodeMailKeys,
  mailType: BarcodeMailType,
  barcode: string,
  description: string,
): BarcodeMailRequest {
  return {
    MAILS: "X",
    PSPNR: keys.PSPNR,
    EKGRP: keys.EKGRP,
    ...(keys.LIFNR === undefined ? {} : { LIFNR: keys.LIFNR }),
    ...(keys.NAME1 === undefined ? {} : { NAME1: keys.NAME1 }),
    EAN11: barcode,
    ZZACIKLAMA: description,
    MTYPE: mailType,
  };
}

/** The first `return` entry's message, or "" when the answer carries none. */
export function firstReturnMessage(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "";
  const list = (answer as { return?: unknown }).return;
  if (!Array.isArray(list) || list.length === 0) return "";
  const first: unknown = list[0];
  const message =
    typeof first === "object" && first !== null ? (first as { message?: unknown }).message : undefined;
  return keyText(message);
}

/** What the submit steps need from the app around them. */
export interface BarcodeMailEffects {
  checkConnection(): Promise<boolean>;
  checkEan(request: BarcodeMailRequest): Promise<unknown>;
  setLoading(flag: boolean): void;
  showError(text: string): void;
  showSuccess(text: string): void;
  showOfflineAlert(): void;
}

export interface BarcodeMailSubmission {
  barcode: string;
  /** The typed text, sent unchanged. */
  text: string;
  mailType: BarcodeMailType;
  /** The host's keys as they are at the moment of submitting. */
  buildKeys: () => BarcodeMailKeys;
  hideDialog: () => void;
  /** Runs the offer again for the same barcode (the dialog stays behind). */
  offerAgain: () => void;
}

export async function submitBarcodeMail(
  effects: BarcodeMailEffects,
  s: BarcodeMailSubmission,
): Promise<void> {
  if (s.text === "") {
    effects.showError(DESCRIPTION_REQUIRED);
    s.offerAgain();
    return;
  }
  const request = buildBarcodeMailRequest(s.buildKeys(), s.mailType, s.barcode, s.text);
  effects.setLoading(true);
  s.hideDialog();
  let answer: unknown;
  try {
    answer = await effects.checkEan(request);
  } catch (error) {
    effects.setLoading(false);
    if (await effects.checkConnection()) {
      effects.showError(failureMessage(error) || MAIL_FAILED_DEFAULT);
    } else {
      effects.showOfflineAlert();
    }
    return;
  }
  effects.setLoading(false);
  effects.showSuccess(firstReturnMessage(answer) || MAIL_SENT_DEFAULT);
}
