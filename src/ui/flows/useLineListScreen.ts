import { useEffect, useRef, useState } from "react";
import type { ReadVerdict } from "../../device/readFeedback";
import { navigate, useBackHandler } from "../../shell/navigation";
import { ErrorWithMessage, REFUSAL_MS, showNotice, SuccessWithMessage } from "../../shell/notices";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type LabelMark,
  type ShownReadDetails,
} from "./barcodeRead";
import { pendingEntryNotice, showAdded, useCauseNotices } from "./causeNotices";
import { confirmLeave } from "./confirm";
import { today } from "./dates";
import { entryPending, readRefusal } from "./entryLines";
import { linesDraftBinding } from "./lineDraft";
import type {
  AnswersEvents,
  LineListEvent,
  LineListScreenOptions,
  LineListState,
  LineOf,
} from "./lineListOptions";
import { NO_SELECTION_MESSAGE } from "./projectOptions";
import { postedLinesOf } from "./returnNotice";
import { READ_WHILE_EDITING, refusedReadNotice, useScreenScanner } from "./screenScanner";
import { useScreenReducer } from "./screenStore";
import { KeptListId, sendOrQueue } from "./sendOrQueue";
import { useDraft } from "./useDraft";
import { MISS_DELAY_MS, useDelayedCall } from "./useDelayedCall";
import { useLineUndo } from "./useLineUndo";

// What a line-list screen (count, project and cleaning consumption) does for
// each tap and read, the same on every such screen: the state over its
// reducer, the notice of no project or store, the draft, leaving, the
// lookup of a read and its label weight, the built-in scanner, add, update,
// delete with "Geri Al", and the send. A screen gives its own steps as
// options and keeps only what is its own.

/** The screen's state and actions are its reducer's; every other option is typed by them. */
export function useLineListScreen<S extends LineListState, A, R>(
  options: LineListScreenOptions<NoInfer<S>, NoInfer<A>, R> & {
    reducer: (state: S, action: A) => S;
  } & AnswersEvents<NoInfer<S>, NoInfer<A>>,
) {
  // Handlers registered once (back action, scanner, timers) read the latest state through `latest`.
  const [state, screenDispatch, latest, store] = useScreenReducer(options.reducer, options.init);
  // `AnswersEvents` has held where the screen is built that its reducer takes the kit's events too.
  const dispatch = screenDispatch as (action: A | LineListEvent<LineOf<S>>) => void;
  const { selection } = options;

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    if (selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    return () => {
      alive.current = false;
    };
  }, [selection]);

  const showWhile = useCauseNotices();
  const missLater = useDelayedCall();
  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  // Counts the found reads: each selects the quantity, so a leftover is typed over.
  const [lookups, setLookups] = useState(0);
  // The weight the last label put into "Miktar".
  const labelMark = useRef<LabelMark | null>(null);
  const [shownLabelMark, setShownLabelMark] = useState<LabelMark | null>(null);

  const draft = useDraft(
    linesDraftBinding({
      ...options.draft,
      store,
      restore: (restored) => {
        // A project or store no longer offered is not chosen again; the lines come back all the same.
        const offered = selection.options.some((o) => o.value === restored.chosen);
        const chosen = offered ? restored.chosen : options.draft.view(latest()).chosen;
        options.draft.restore({ ...restored, chosen });
      },
    }),
  );

  useLineUndo(state.deleted, () => {
    dispatch({ type: "deleteUndone" });
  });

  const showScanner = (shown: boolean): void => {
    dispatch({ type: "scannerShown", shown });
  };

  const leave = (): void => {
    const hasData = options.hasData ?? ((s: S) => s.lines.length > 0);
    confirmLeave(hasData(latest()), () => {
      draft.discard();
      navigate(options.leaveTo);
    });
  };

  useBackHandler(() => {
    if (latest().scannerShown) showScanner(false);
    else if (!options.back?.(latest())) leave();
  });

  const lookup = (text: string, typed = false): ReadVerdict => {
    const { read } = options;
    if (read.refused?.(latest(), typed, showWhile)) return "refused";
    const match = resolveBarcode(text, read.known(latest()), typed);
    if (match.kind === "refused") return "refused";
    const { barcode } = match;
    const before = latest();
    if (readRefusal(before.form, barcode)) {
      const clear = (): void => {
        dispatch({ type: "formCleared" });
      };
      showWhile(pendingEntryNotice(clear), () => entryPending(latest().form));
      return "refused";
    }
    setReadDetails(shownDetailsOf(match));
    const outcome = read.find(barcode, before);
    if (outcome.kind === "missed") {
      if (outcome.later) missLater.later(MISS_DELAY_MS, outcome.say);
      else outcome.say();
      return "refused";
    }
    dispatch(outcome.action);
    setLookups((n) => n + 1);
    const weighs = outcome.weighs ?? true;
    const mark = weighs
      ? weighLabel(match, outcome.unit, before.form, labelMark.current, read.labelsAddUp)
      : null;
    if (mark?.quantity != null) dispatch({ type: "quantityTyped", text: mark.quantity });
    labelMark.current = mark;
    setShownLabelMark(mark);
    return "taken";
  };

  // A built-in scanner reads as the camera does, and only when the camera could;
  // while a line is edited its barcode stays.
  useScreenScanner((text) => {
    const now = latest();
    if (now.scannerShown) showScanner(false);
    else if (options.editing(now)) {
      refusedReadNotice(READ_WHILE_EDITING);
      return "refused";
    } else if (options.read.scanRefused?.(now, showWhile)) return "refused";
    return lookup(text);
  });

  const add = (): void => {
    const before = latest();
    const outcome = options.add(before);
    if (!outcome.ok) {
      showNotice(ErrorWithMessage(outcome.message));
      return;
    }
    dispatch(outcome.action);
    // An add may ask first (a barcode already listed); only a changed list is told.
    if (latest().lines !== before.lines) showAdded();
  };

  const update = (): void => {
    const outcome = options.update(latest());
    if (!outcome) return;
    if (!outcome.ok) {
      showNotice(ErrorWithMessage(outcome.message));
      return;
    }
    dispatch(outcome.action);
    showNotice(SuccessWithMessage("Kayıt güncellendi"));
  };

  const [listIds] = useState(() => new KeptListId());

  const send = async (): Promise<void> => {
    const { take, queueFailed, ...steps } = options.send;
    // The record is fixed at the tap: lines, choice and date as they are now.
    let pressed = latest();
    await sendOrQueue(
      () => {
        pressed = latest();
        const taken = take(pressed);
        if (typeof taken === "string") {
          showNotice(ErrorWithMessage(taken, REFUSAL_MS));
          return null;
        }
        // A line put back now would miss the record taken here.
        dispatch({ type: "undoEnded" });
        return { record: taken.record, postedLines: postedLinesOf(taken.lines) };
      },
      {
        ...steps,
        listIds,
        posted: () => {
          if (alive.current) dispatch({ type: "posted", today: today() });
        },
        queued: () => {
          if (alive.current) dispatch({ type: "queued", today: today() });
        },
        queueFailed: () => {
          if (alive.current)
            dispatch(queueFailed?.(pressed) ?? { type: "queueFailed", lines: pressed.lines });
        },
      },
    );
  };

  return {
    state,
    dispatch,
    latest,
    editing: options.editing(state),
    readDetails,
    lookups,
    labelMark: shownLabelMark,
    showWhile,
    lookup,
    showScanner,
    leave,
    add,
    update,
    send,
    edit: (index: number) => {
      dispatch({ type: "editStarted", index });
    },
    remove: (index: number) => {
      dispatch({ type: "lineDeleted", index, today: today() });
    },
    cancelEdit: () => {
      dispatch({ type: "editCancelled", today: today() });
    },
  };
}

/** The events the shared blocks send: none of them carries lines. */
type BlockEvent = Exclude<LineListEvent, { lines: unknown }>;

/** What the shared blocks of a line-list screen draw from and call. */
export type LineListScreen = Omit<
  ReturnType<typeof useLineListScreen<LineListState, LineListEvent, unknown>>,
  "dispatch"
> & { dispatch: (action: BlockEvent) => void };
