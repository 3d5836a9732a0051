/*
 * Reducers for the work lists and the admin project flag, with the pure functions they and the
 * store operations rely on. A save action replaces its slice whole, while an update action merges
 * changed quantities into the open lines. Vendors are derived outside the reducers and arrive as a
 * finished list.
 */
import type { UnknownAction } from "@reduxjs/toolkit";
import {
  adminProje,
  saveEanVenMatAction,
  saveMusteriListData,
  saveOpenPoListData,
  updatePoList,
} from "./actions";
import type { EanVenMatEntry, OpenPoLine, Vendor } from "./types";

/** Reads a quantity as a number: numbers as they are, texts with "." as separator. */
export function quantityValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const t = value.trim();
  if (t === "") return 0;
  // Number alone would also take "0x10" or "Infinity". Here "5.", ".5" and "1e3" pass, while "1,5"
  // gives NaN.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number.NaN;
  return Number(t);
}

export function mergeUpdatedLines(
  current: readonly OpenPoLine[],
  changed: readonly OpenPoLine[],
): OpenPoLine[] {
  const result: OpenPoLine[] = [];
  for (const line of current) {
    // The first matching entry counts; later ones for the same line are ignored.
    const match = changed.find((c) => c.ebeln === line.ebeln && c.ebelp === line.ebelp);
    if (!match) {
      result.push(line);
      continue;
    }
    // NaN > 0 is false, so an unreadable or missing quantity removes the line just as zero does.
    if (quantityValue(match.menge) > 0) {
      // Both quantities come from the change, so an entry without mengeTole leaves it undefined.
      result.push({ ...line, menge: match.menge, mengeTole: match.mengeTole });
    }
  }
  return result;
}

export function deriveVendors(lines: readonly OpenPoLine[]): Vendor[] {
  // A project may hold thousands of lines; a Set keeps this one pass. Its keys
  // compare like === (lifnr is never NaN: the decoder drops that).
  const vendors: Vendor[] = [];
  const seen = new Set<unknown>();
  for (const line of lines) {
    if (seen.has(line.lifnr)) continue;
    seen.add(line.lifnr);
    vendors.push({ lifnr: line.lifnr, name1: line.name1, sortl: line.sortl });
  }
  return vendors;
}

/**
 * Shared by every store that starts empty, so these arrays must not be changed in place.
 */
const emptyLines: OpenPoLine[] = [];
const emptyVendors: Vendor[] = [];
const emptyEntries: EanVenMatEntry[] = [];

export function openPoListReducer(state: OpenPoLine[] = emptyLines, action: UnknownAction): OpenPoLine[] {
  if (saveOpenPoListData.match(action)) return action.payload;
  if (updatePoList.match(action)) return mergeUpdatedLines(state, action.payload);
  return state;
}

export function musteriListReducer(state: Vendor[] = emptyVendors, action: UnknownAction): Vendor[] {
  if (saveMusteriListData.match(action)) return action.payload;
  return state;
}

export function eanVenMatReducer(
  state: EanVenMatEntry[] = emptyEntries,
  action: UnknownAction,
): EanVenMatEntry[] {
  if (saveEanVenMatAction.match(action)) return action.payload ?? [];
  return state;
}

export function adminProjeReducer(state = false, action: UnknownAction): boolean {
  if (adminProje.match(action)) return action.payload;
  return state;
}
