// The simulator's public records, requests and answers, shared by its services and its callers.
import type { EanVenMatEntry, OpenLineOf } from "./seed/openLines";
import type { Milli } from "./seed/quantities";
import type { SimFaults } from "./faults";
import type { SimUser } from "./users";

export interface BarcodeMailRequest {
  MAILS: string;
  PSPNR: string;
  EKGRP: string;
  LIFNR?: string;
  NAME1?: string;
  EAN11: string;
  ZZACIKLAMA: string;
  MTYPE: string;
}

export interface MailRecord {
  at: number;
  /** The signed-in user who asked for the mail (upper case). */
  user: string;
  body: BarcodeMailRequest;
}

export interface SimRequestRecord {
  path: string;
  query: string;
  /** Parsed JSON (the text when it is not JSON); a logon's password is left out. */
  body: unknown;
  /** The authenticated user (upper case), or null when the credentials were not accepted. */
  user: string | null;
  csrf: string | null;
  at: number;
}

export interface SimRequest {
  path: string;
  /** The query text without "?" (e.g. "sap-client=025"). */
  query: string;
  authorization?: string | undefined;
  csrf?: string | undefined;
  body: string;
}

export interface SimAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface ReturnMessage {
  type: "S" | "E" | "W" | "I";
  message: string;
}

export interface PostedRecord {
  id: string;
  user: string;
  at: number;
  body: unknown;
  /** Document numbers SAP made for the post. */
  documents: string[];
}

export interface CleaningDocument {
  mblnr: string;
  mjahr: string;
  zeile: string;
  matnr: string;
  maktx: string;
  menge: Milli;
  meins: string;
  /** YYYY-MM-DD */
  budat: string;
  ean11: string;
  /** The project's pspnr or the store's ekgrp. */
  key: string;
  reversed: boolean;
}

export type OpenPoLineAnswer = OpenLineOf<string>;

export interface StockEntryAnswer {
  ean11: string;
  matnr: string;
  maktx: string;
  lbkum: string;
  meinsText: string;
}

export interface SapSim {
  readonly users: readonly SimUser[];
  faults: SimFaults;
  readonly mails: MailRecord[];
  readonly requests: SimRequestRecord[];
  readonly goodsReceipts: PostedRecord[];
  readonly consumptions: PostedRecord[];
  readonly cleaningPosts: PostedRecord[];
  readonly counts: PostedRecord[];
  readonly documents: CleaningDocument[];
  now: () => Date;
  /** Back to the seed: state, records, issued tokens and faults. */
  reset(): void;
  handle(request: SimRequest): SimAnswer;
  /** Notes a received request in `requests` (never the password). */
  record(request: SimRequest): void;
  /** The user the Authorization header names, when the password is right (upper case), else null. */
  authenticate(authorization: string | undefined): SimUser | null;
  /** The open lines of a project or store as openpolist would answer them now. */
  openPoList(key: string): { openPoList: OpenPoLineAnswer[]; eanVenMat: EanVenMatEntry[] };
  /** The cleaning stock of a project or store as the stock read would answer it now. */
  stockList(key: string): StockEntryAnswer[];
  /** The consumption status now, postings included. */
  consumptionStatusNow(pspnr: string, budat: string): string;
}

export interface SapSimOptions {
  users?: SimUser[];
  now?: () => Date;
  /** IANA zone of the site; else SAPSIM_TZ, else Istanbul, so that "today" agrees with the phones' date. */
  timeZone?: string;
}
