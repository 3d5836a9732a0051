import { useCallback, useEffect, useRef, useState } from "react";
import { today } from "../ui/flows/dates";
import { sendSayimList } from "../backend/endpoints";
import type { ReadVerdict } from "../device/readFeedback";
import { navigate, useBackHandler } from "../shell/navigation";
import { useAppSelector } from "../shell/hooks";
import {
  ErrorWithMessage,
  NOTHING_TO_SEND,
  REFUSAL_MS,
  showNotice,
  SuccessWithMessage,
} from "../shell/notices";
import { saveSayimListToStorage } from "../storage/queues";
import { KeptListId, sendOrQueue } from "../ui/flows/sendOrQueue";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type LabelMark,
  type ShownReadDetails,
} from "../ui/flows/barcodeRead";
import { confirmLeave } from "../ui/flows/confirm";
import { entryPending, FINISH_ENTRY_FIRST, updateRefusal } from "../ui/flows/entryLines";
import { pendingEntryNotice, showAdded, useCauseNotices } from "../ui/flows/causeNotices";
import { postedLinesOf } from "../ui/flows/returnNotice";
import { READ_WHILE_EDITING, refusedReadNotice, useScreenScanner } from "../ui/flows/screenScanner";
import { useLineUndo } from "../ui/flows/useLineUndo";
import { NO_SELECTION_MESSAGE } from "../ui/flows/projectOptions";
import { linesDraftBinding } from "../ui/flows/lineDraft";
import { useScreenReducer } from "../ui/flows/screenStore";
import { useDraft } from "../ui/flows/useDraft";
import { MISS_DELAY_MS, useDelayedCall } from "../ui/flows/useDelayedCall";
import {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  COUNT_MAIL_TYPE,
  countMailKeys,
  useBarcodeMail,
} from "../ui/flows/useBarcodeMail";
import {
  addLine,
  buildCountRequest,
  chosenKey,
  CONFIRM_MESSAGE,
  CONFIRM_TITLE,
  countReducer,
  findCountMaterial,
  initialCountState,
  isCountBarcode,
  lookupBarcode,
  UPDATED,
  updateLine,
} from "./countState";

/** The count screen's state and what it does for each tap and read. */
export function useCountScreen() {
  // The logon data and the all-projects flag are read once: a change on the home menu counts from the next visit.
  // Handlers registered once read the latest state through `latest`.
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [state, dispatch, latest, store] = useScreenReducer(countReducer, () =>
    initialCountState(logon, allProjects, today()),
  );
  const materials = useRef(logon.materialList);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    if (latest().selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    return () => {
      alive.current = false;
    };
  }, [latest]);

  const { offerBarcodeMail } = useBarcodeMail({
    title: BARCODE_NOT_FOUND_MAIL_TITLE,
    mailType: COUNT_MAIL_TYPE,
    buildKeys: () => {
      const s = latest();
      return countMailKeys(s.selection.mode === "project" ? "project" : "store", s.chosen);
    },
  });

  const mailOffer = useDelayedCall();

  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  const showWhile = useCauseNotices();
  // Counts the found reads: each selects the quantity, so a leftover is typed over.
  const [lookups, setLookups] = useState(0);
  // The weight the last label put into "Miktar"; a variable-weight item's labels add up while it stands.
  const labelMark = useRef<LabelMark | null>(null);
  const [shownLabelMark, setShownLabelMark] = useState<LabelMark | null>(null);

  const lookup = useCallback(
    (text: string, typed = false): ReadVerdict => {
      const match = resolveBarcode(text, (b) => isCountBarcode(materials.current, b), typed);
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      const outcome = lookupBarcode(materials.current, barcode, latest().form);
      if (outcome.kind === "refused") {
        if (outcome.message === FINISH_ENTRY_FIRST) {
          const clear = (): void => {
            dispatch({ type: "formCleared" });
          };
          showWhile(pendingEntryNotice(clear), () => entryPending(latest().form));
        } else showNotice(ErrorWithMessage(outcome.message));
        return "refused";
      }
      setReadDetails(shownDetailsOf(match));
      if (outcome.kind === "found") {
        const { form } = latest();
        dispatch(outcome.action);
        setLookups((n) => n + 1);
        const unit = findCountMaterial(materials.current, barcode)?.meins;
        const mark = weighLabel(match, unit, form, labelMark.current, true);
        if (mark?.quantity != null) dispatch({ type: "quantityTyped", text: mark.quantity });
        labelMark.current = mark;
        setShownLabelMark(mark);
        return "taken";
      }
      mailOffer.later(MISS_DELAY_MS, () => {
        offerBarcodeMail(barcode);
      });
      return "refused";
    },
    [dispatch, latest, mailOffer, offerBarcodeMail, showWhile],
  );

  // A built-in scanner reads as the camera does; while a line is edited its barcode stays.
  useScreenScanner((text) => {
    if (latest().scannerShown) dispatch({ type: "scannerShown", shown: false });
    else if (latest().editing) {
      refusedReadNotice(READ_WHILE_EDITING);
      return "refused";
    }
    return lookup(text);
  });

  useLineUndo(state.deleted, () => {
    dispatch({ type: "deleteUndone" });
  });

  const draft = useDraft(
    linesDraftBinding({
      screen: "Sayim",
      what: "sayım",
      store,
      view: (s) => ({ chosen: s.chosen, date: s.form.date, lines: s.lines }),
      lineTexts: ["maktx", "meins"],
      restore: (restored) => {
        dispatch({ type: "draftRestored", ...restored });
      },
    }),
  );

  const leave = useCallback((): void => {
    confirmLeave(latest().lines.length > 0, () => {
      draft.discard();
      navigate("Home");
    });
  }, [latest, draft]);

  useBackHandler(() => {
    if (latest().scannerShown) dispatch({ type: "scannerShown", shown: false });
    else leave();
  });

  const add = (): void => {
    const outcome = addLine(state);
    if (outcome.ok) {
      dispatch(outcome.action);
      showAdded();
    } else showNotice(ErrorWithMessage(outcome.message));
  };

  const update = (): void => {
    const refusal = updateRefusal(state.form.menge);
    if (refusal) {
      showNotice(ErrorWithMessage(refusal));
      return;
    }
    const action = updateLine(state);
    if (!action) return;
    dispatch(action);
    showNotice(SuccessWithMessage(UPDATED));
  };

  const [listIds] = useState(() => new KeptListId());

  const send = async (): Promise<void> => {
    // The body is fixed at the tap: lines, choice and date as they are now.
    let lines: ReturnType<typeof latest>["lines"] = [];
    await sendOrQueue(
      () => {
        const { form } = latest();
        lines = latest().lines;
        const pspnr = chosenKey(latest());
        if (lines.length === 0) {
          showNotice(ErrorWithMessage(NOTHING_TO_SEND, REFUSAL_MS));
          return null;
        }
        // A line put back now would miss the body taken here.
        dispatch({ type: "undoEnded" });
        return {
          record: (listId) => buildCountRequest(lines, listId, form.dateText, pspnr),
          postedLines: postedLinesOf(lines),
        };
      },
      {
        listIds,
        confirm: { title: CONFIRM_TITLE, message: CONFIRM_MESSAGE, cancelable: true },
        post: sendSayimList,
        queue: saveSayimListToStorage,
        posted: () => {
          if (alive.current) dispatch({ type: "posted", today: today() });
        },
        queued: () => {
          if (alive.current) dispatch({ type: "queued", today: today() });
        },
        queueFailed: () => {
          if (alive.current) dispatch({ type: "queueFailed", lines });
        },
      },
    );
  };

  return { state, dispatch, readDetails, lookups, shownLabelMark, lookup, leave, add, update, send };
}
