import { run, saveOpenPoList } from "../shell/operations";
import type { OpenFast } from "../shell/screenOpening";
import type { AppThunk } from "../shell/store";
import type { LogonData } from "../shell/types";
import { platform } from "../platform/services";
import { selectionFor, type Selection } from "../ui/flows/projectOptions";
import { loadOpenPoList } from "./openLineLoad";
import { createGoodsReceiptRecord, type GoodsReceiptRecord } from "./receiptRecord";

// The goods receipt screen's start: the choice it offers, the sign-in date,
// the first record, and the open lines of the only option asked for at once,
// as the screen is opened when it can be, so that they are on their way
// while the screen is being built.

/** Date text and value from the sign-in date Y-MM-DD: "DD.MM.Y" with the parts as written. */
export function logonDate(date: unknown, now: Date): { dateText: string; dateValue: Date } {
  const parts = typeof date === "string" ? date.split("-") : [];
  if (parts.length !== 3) return { dateText: "", dateValue: now };
  const [year = "", month = "", day = ""] = parts;
  const value = new Date(Number(year), Number(month) - 1, Number(day));
  return { dateText: `${day}.${month}.${year}`, dateValue: Number.isNaN(value.getTime()) ? now : value };
}

/** Start steps 1 and 3: the choice offered, and the key to load at once when there is one option. */
export function startSelection(
  logon: LogonData,
  allProjects: boolean,
): { selection: Selection; autoKey: string | null } {
  const selection = selectionFor(logon, allProjects);
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return { selection, autoKey: only ? only.value : null };
}

/** The sign-in data and the all-projects flag as the store has them now. */
const startData: AppThunk<{ logonData: LogonData; allProjects: boolean }> = (_dispatch, getState) => ({
  logonData: getState().logonDataReducer,
  allProjects: getState().adminProjeReducer,
});

/** What the start steps will show, without taking them: the screen is first drawn with it. */
export function previewGoodsReceiptStart(): Omit<GoodsReceiptStart, "record"> {
  const { logonData, allProjects } = run(startData);
  const { selection, autoKey } = startSelection(logonData, allProjects);
  return {
    selection,
    selectedKey: autoKey ?? "",
    ...logonDate(logonData.date, new Date(platform().clock.now())),
  };
}

interface GoodsReceiptStart {
  selection: Selection;
  selectedKey: string;
  dateText: string;
  dateValue: Date;
  record: Promise<GoodsReceiptRecord>;
}

/**
 * Takes the first start steps as the screen is opened, before it is drawn,
 * so that the open lines are on their way while the screen is being built.
 * Resolves once the open-line request is about to leave (or nothing is
 * loaded). The screen opened so is told, and does not take them again.
 */
export function prepareGoodsReceipt(): Promise<void> {
  const { logonData, allProjects } = run(startData);
  const { selection, autoKey } = startSelection(logonData, allProjects);
  return new Promise((requestLeaves) => {
    beginLoad(selection, autoKey ?? "", requestLeaves);
  });
}

/** Goods receipt opens with its open lines already asked for. */
export const goodsReceiptOpening: OpenFast = { prepare: prepareGoodsReceipt };

/** The start the screen opens with; its lines are asked for now unless its opening `prepared` them. */
export function takeGoodsReceiptStart(prepared: boolean): GoodsReceiptStart {
  // The all-projects flag is read once per opening, here or as it was prepared.
  const start = previewGoodsReceiptStart();
  if (!prepared) beginLoad(start.selection, start.selectedKey);
  return { ...start, record: createGoodsReceiptRecord(start.dateText, "") };
}

/** Empties the lines of the last opening and asks for those of the only option, if there is one. */
function beginLoad(selection: Selection, autoKey: string, requestLeaves?: () => void): void {
  saveOpenPoList([]);
  if (autoKey === "") requestLeaves?.();
  else
    void loadOpenPoList(autoKey, selection.mode === "project", { onRequest: requestLeaves }).finally(
      requestLeaves,
    );
}
