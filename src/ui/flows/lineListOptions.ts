import type { RouteName } from "../../shell/navigation";
import type { Notice } from "../../shell/notices";
import type { DraftScreen } from "../../storage/drafts";
import type { resolveBarcode } from "./barcodeRead";
import type { LinesState, RestoredLines } from "./lineDraft";
import type { EntryForm } from "./lineListScreen";
import type { Selection } from "./projectOptions";
import type { SendOrQueueSteps } from "./sendOrQueue";

// What a line-list screen gives `useLineListScreen`: its own steps where the
// screens differ, typed by the screen's state and actions, and the events the
// kit sends back to the screen's reducer.

/** The events the kit sends; every line-list screen's reducer answers them. */
export type LineListEvent<L = EntryForm> =
  | { type: "posted"; today: Date }
  | { type: "queued"; today: Date }
  /** The queue write failed: the lines of the record come back. */
  | { type: "queueFailed"; lines: readonly L[] }
  | { type: "scannerShown"; shown: boolean }
  | { type: "formCleared" }
  | { type: "barcodeChanged"; text: string }
  | { type: "quantityTyped"; text: string }
  | { type: "datePicked"; date: Date }
  | { type: "editStarted"; index: number }
  | { type: "editCancelled"; today: Date }
  | { type: "lineDeleted"; index: number; today: Date }
  | { type: "deleteUndone" }
  | { type: "undoEnded" };

export type LineOf<S extends LineListState> = S["lines"][number];

export interface LineListState {
  form: EntryForm;
  lines: readonly EntryForm[];
  deleted: object | null;
  scannerShown: boolean;
}

/** Shows a notice that stands while its cause holds. */
export type ShowWhile = (notice: Notice, holds: () => boolean) => void;

export type Step<A> = { ok: true; action: A } | { ok: false; message: string };

/** What a read barcode is for the screen: the action that fills the form, or what is said of a miss. */
export type ReadOutcome<A> =
  | { kind: "found"; action: A; unit: unknown; weighs?: boolean }
  | { kind: "missed"; say: () => void; later?: boolean };

export interface LineListScreenOptions<S extends LineListState, A, R> {
  init: () => S;
  editing: (state: S) => boolean;
  /** The projects or stores on offer; with none, the screen says so as it opens. */
  selection: Selection;
  draft: {
    screen: DraftScreen;
    what: string;
    view: (state: S) => LinesState<LineOf<S>>;
    lineTexts: readonly string[];
    /** The draft back, its project or store still on offer (else the one chosen now). */
    restore: (draft: RestoredLines<LineOf<S>>) => void;
  };
  /** Where "Ana Sayfa" and the back action go, after a yes while the screen holds data. */
  leaveTo: RouteName;
  hasData?: (state: S) => boolean;
  /** A back action the screen takes first (closing its own dialog): true when it took it. */
  back?: (state: S) => boolean;
  read: {
    /** The comparisons a read is matched with, in the order the screen searches its lists. */
    known: (state: S) => Parameters<typeof resolveBarcode>[1];
    /** A cause that refuses every read, typed or scanned; the screen says why. */
    refused?: (state: S, typed: boolean, showWhile: ShowWhile) => boolean;
    /** A cause that refuses a built-in scanner's read only, as it would the camera. */
    scanRefused?: (state: S, showWhile: ShowWhile) => boolean;
    find: (barcode: string, state: S) => ReadOutcome<A>;
    /** The labels of one variable-weight item add up while their sum stands in "Miktar". */
    labelsAddUp?: boolean;
  };
  add: (state: S) => Step<A>;
  /** null: the line is gone, and nothing is said. */
  update: (state: S) => Step<A> | null;
  send: LineListSend<S, A, R>;
}

/** The send of a line-list screen: the steps of `sendOrQueue`, with the actions that follow its outcome. */
export interface LineListSend<S, A, R> {
  confirm: SendOrQueueSteps<R>["confirm"];
  post: (record: R) => Promise<unknown>;
  queue: (record: R) => Promise<unknown>;
  shownReturn?: SendOrQueueSteps<R>["shownReturn"];
  /** The record as the tap finds the screen, or why there is nothing to send. */
  take: (state: S) => { record: (listId: string) => R; lines: readonly EntryForm[] } | string;
  /** What a failed queue write gives back, when it is more than the lines. */
  queueFailed?: (pressed: S) => A;
}

/** A reducer that misses one of the events the kit sends is refused where the screen is built. */
export type AnswersEvents<S extends LineListState, A> = [LineListEvent<LineOf<S>>] extends [A]
  ? unknown
  : { reducerAnswersEveryLineListEvent: never };
