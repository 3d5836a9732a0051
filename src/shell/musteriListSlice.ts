import type { UnknownAction } from "@reduxjs/toolkit";
import { saveMusteriListData } from "./actions";
import type { OpenPoLine, Vendor } from "./types";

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

const emptyVendors: Vendor[] = [];

export function musteriListReducer(state: Vendor[] = emptyVendors, action: UnknownAction): Vendor[] {
  if (saveMusteriListData.match(action)) return action.payload;
  return state;
}
