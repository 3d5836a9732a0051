import type { UnknownAction } from "@reduxjs/toolkit";
import { saveOpenPoListData, updatePoList } from "./actions";
import type { OpenPoLine } from "./types";

/** Reads a quantity as a number: numbers as they are, texts with "." as separator. */
export function quantityValue(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const t = value.trim();
  if (t === "") return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return Number.NaN;
  return Number(t);
}

export function mergeUpdatedLines(
  current: readonly OpenPoLine[],
  changed: readonly OpenPoLine[],
): OpenPoLine[] {
  const result: OpenPoLine[] = [];
  for (const line of current) {
    const match = changed.find((c) => c.ebeln === line.ebeln && c.ebelp === line.ebelp);
    if (!match) {
      result.push(line);
      continue;
    }
    if (quantityValue(match.menge) > 0) {
      result.push({ ...line, menge: match.menge, mengeTole: match.mengeTole });
    }
  }
  return result;
}

const emptyLines: OpenPoLine[] = [];

export function openPoListReducer(state: OpenPoLine[] = emptyLines, action: UnknownAction): OpenPoLine[] {
  if (saveOpenPoListData.match(action)) return action.payload;
  if (updatePoList.match(action)) return mergeUpdatedLines(state, action.payload);
  return state;
}
