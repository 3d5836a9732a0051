import { useCallback, useEffect, useState } from "react";
import { returnMemberOf } from "../backend/answers";
import { decodeCleaningRead } from "../backend/answers";
import { getUsernameStorage } from "../backend/credentials";
import { getEtStocklist } from "../backend/endpoints";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";
import type { ReadVerdict } from "../device/readFeedback";
import { platform } from "../platform/services";
import { useAppSelector } from "../shell/hooks";
import { navigate, useBackHandler } from "../shell/navigation";
import {
  ErrorWithMessage,
  failureNotice,
  OUTCOME_MS,
  REFUSAL_MS,
  showNotice,
  SuccessWithMessage,
} from "../shell/notices";
import { setLoading } from "../shell/operations";
import type { LogonData } from "../shell/types";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type LabelMark,
  type ShownReadDetails,
} from "../ui/flows/barcodeRead";
import { confirmLeave } from "../ui/flows/confirm";
import { showAlert } from "../ui/components/dialogs";
import { businessDateText } from "../ui/flows/dates";
import { NO_SELECTION_MESSAGE, selectionFor, type Selection } from "../ui/flows/projectOptions";
import { linesDraftBinding } from "../ui/flows/lineDraft";
import { useScreenReducer } from "../ui/flows/screenStore";
import { useDraft } from "../ui/flows/useDraft";
import { MISS_DELAY_MS, useDelayedCall } from "../ui/flows/useDelayedCall";
import { KeptListId, sendOrQueue } from "../ui/flows/sendOrQueue";
import { entryPending, readRefusal } from "../ui/flows/entryLines";
import { pendingEntryNotice, showAdded, useCauseNotices } from "../ui/flows/causeNotices";
import { postedLinesOf } from "../ui/flows/returnNotice";
import { READ_WHILE_EDITING, refusedReadNotice, useScreenScanner } from "../ui/flows/screenScanner";
import { useLineUndo } from "../ui/flows/useLineUndo";
import {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  CLEANING_MAIL_TYPE,
  cleaningMailKeys,
  useBarcodeMail,
} from "../ui/flows/useBarcodeMail";
import {
  addLine,
  cleaningReducer,
  hasListData,
  initialCleaningState,
  lookupBarcode,
  planSend,
  updateLine,
  type CleaningState,
  type Operation,
} from "./cleaningConsumptionState";
import {
  documentListOf,
  documentReadBody,
  postCleaning,
  queueCleaning,
  stockListOf,
  stockReadBody,
  type CleaningRecord,
} from "./cleaningService";

// What the daily cleaning consumption screen does for each tap and read:
// its reads of stock and documents, the lookup, the add and the send.

/** Works out the select once, when the screen is shown. */
function startSelection(logon: LogonData, allProjects: boolean): { selection: Selection; chosen: string } {
  const selection = selectionFor(logon, allProjects, true);
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return { selection, chosen: only ? only.value : "" };
}

async function read(body: CleaningRecord): Promise<unknown> {
  setLoading(true);
  try {
    return await getEtStocklist(body);
  } finally {
    setLoading(false);
  }
}

async function readKeptStock(body: CleaningRecord, chosen: string): Promise<unknown> {
  setLoading(true);
  try {
    return await readWithKeptList({
      kind: "cleaningStock",
      user: (await getUsernameStorage()) ?? "",
      selection: chosen,
      read: () => getEtStocklist(body),
      keep: (answer) => stockListOf(answer).length > 0,
      restore: restoredBy(decodeCleaningRead),
    });
  } finally {
    setLoading(false);
  }
}

/** The cleaning screen's state and what it does for each tap and read. */
export function useCleaningConsumptionScreen() {
  const materials = useAppSelector((s) => s.logonDataReducer.materialList);
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [start] = useState(() => startSelection(logon, allProjects));
  const { selection } = start;
  // Handlers registered once (back button, mail keys, timers) read the latest state through `latest`.
  const [state, dispatch, latest, store] = useScreenReducer(cleaningReducer, () =>
    initialCleaningState(new Date(platform().clock.now()), start.chosen),
  );

  useEffect(() => {
    if (selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
  }, [selection]);

  const { offerBarcodeMail } = useBarcodeMail({
    title: BARCODE_NOT_FOUND_MAIL_TITLE,
    mailType: CLEANING_MAIL_TYPE,
    buildKeys: () => cleaningMailKeys(selection.mode === "store" ? "store" : "project", latest().chosen),
  });

  const mailOffer = useDelayedCall();

  const readStock = (dateText: string, chosen: string): void => {
    // The stock of the project or store; without a network, the one this user read before.
    readKeptStock(stockReadBody(dateText, chosen), chosen).then(
      (answer) => {
        dispatch({ type: "stockRead", list: stockListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const readDocuments = (dateText: string, s: CleaningState): void => {
    read(documentReadBody(dateText, s.chosen, s.form.ean11, s.form.matnr)).then(
      (answer) => {
        dispatch({ type: "documentsRead", list: documentListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const draft = useDraft(
    linesDraftBinding({
      screen: "GunlukProjeTemizlikTuketimi",
      what: "temizlik tüketimi",
      store,
      // A reversal list is read from SAP again; only entered consumption lines are kept.
      view: (s) => ({ chosen: s.chosen, date: s.form.date, lines: s.operation === "291" ? s.lines : [] }),
      lineTexts: ["lbkum", "maktx", "matnr", "meinsText"],
      restore: ({ chosen, date, lines }) => {
        const offered = selection.options.some((o) => o.value === chosen);
        const value = offered ? chosen : latest().chosen;
        dispatch({ type: "draftRestored", chosen: value, date, lines });
        if (value !== "") readStock(latest().form.dateText, value);
      },
    }),
  );

  const leave = useCallback((): void => {
    // A loaded reversal list counts as data even with nothing ticked.
    confirmLeave(hasListData(latest()), () => {
      draft.discard();
      navigate("TuketimNavigator");
    });
  }, [latest, draft]);

  useBackHandler(() => {
    if (latest().scannerShown) dispatch({ type: "scannerShown", shown: false });
    else leave();
  });

  useLineUndo(state.deleted, () => {
    dispatch({ type: "deleteUndone" });
  });
  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  const showWhile = useCauseNotices();
  // Counts the found reads: each selects the quantity, so a leftover is typed over.
  const [lookups, setLookups] = useState(0);
  const [labelMark, setLabelMark] = useState<LabelMark | null>(null);

  const lookup = useCallback(
    (text: string, typed = false): ReadVerdict => {
      const match = resolveBarcode(text, (b) => (materials ?? []).some((m) => m.ean11 === b), typed);
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      const s = latest();
      if (readRefusal(s.form, barcode)) {
        const clear = (): void => {
          dispatch({ type: "formCleared" });
        };
        showWhile(pendingEntryNotice(clear), () => entryPending(latest().form));
        return "refused";
      }
      setReadDetails(shownDetailsOf(match));
      const outcome = lookupBarcode(barcode, materials, s.operation, s.stockList);
      switch (outcome.kind) {
        case "unknown":
          mailOffer.later(MISS_DELAY_MS, () => {
            offerBarcodeMail(barcode);
          });
          return "refused";
        case "notCleaning":
          showAlert({
            title: "Uyarı",
            message: "Bu barkod temizlik malzemesi olmadığından tüketim yapılamaz",
          });
          return "refused";
        case "notInStock":
          offerBarcodeMail(barcode);
          return "refused";
        case "found": {
          dispatch({ type: "lookedUp", form: outcome.form });
          setLookups((n) => n + 1);
          // Only a consumption has a quantity to fill.
          const mark = s.operation === "291" ? weighLabel(match, outcome.form.meinsText, s.form, null) : null;
          if (mark?.quantity != null) dispatch({ type: "quantityTyped", text: mark.quantity });
          setLabelMark(mark);
          return "taken";
        }
      }
    },
    [dispatch, latest, mailOffer, materials, offerBarcodeMail, showWhile],
  );

  const chooseProject = (value: string): void => {
    dispatch({ type: "selectionChosen", value });
    if (state.operation === "291") readStock(state.form.dateText, value);
  };

  const chooseOperation = (operation: Operation): void => {
    dispatch({ type: "operationChosen", operation });
    if (operation === "291" && state.chosen !== "") readStock(state.form.dateText, state.chosen);
  };

  const pickDate = (date: Date): void => {
    dispatch({ type: "datePicked", date });
    if (state.operation === "292") readDocuments(businessDateText(date), state);
  };

  const scan = (): void => {
    if (state.chosen === "") {
      showNotice(ErrorWithMessage("Proje Şeçiniz"));
      return;
    }
    dispatch({ type: "scannerShown", shown: true });
  };

  // A built-in scanner reads as the camera does, and only when the camera could.
  useScreenScanner((text) => {
    const now = latest();
    if (now.scannerShown) dispatch({ type: "scannerShown", shown: false });
    else if (now.editMode) {
      refusedReadNotice(READ_WHILE_EDITING);
      return "refused";
    } else if (now.chosen === "") {
      showWhile(ErrorWithMessage("Proje Şeçiniz"), () => latest().chosen === "");
      return "refused";
    }
    return lookup(text);
  });

  const action = (): void => {
    if (state.operation === "292") {
      readDocuments(state.form.dateText, state);
      return;
    }
    if (state.operation !== "291") return;
    const result = addLine(state);
    if (result.ok) {
      dispatch({ type: "linesAdded", lines: result.lines });
      showAdded();
    } else showNotice(ErrorWithMessage(result.message));
  };

  const update = (): void => {
    const result = updateLine(state);
    if (!result) return;
    if (!result.ok) {
      showNotice(ErrorWithMessage(result.message));
      return;
    }
    dispatch({ type: "lineUpdated", lines: result.lines });
    showNotice(SuccessWithMessage("Kayıt güncellendi"));
  };

  const [listIds] = useState(() => new KeptListId());

  const send = async (): Promise<void> => {
    // The record is fixed at the press: lines, ticks, project and date as they are now.
    let pressed = state;
    await sendOrQueue(
      () => {
        pressed = latest();
        const plan = planSend(pressed, "");
        if (!plan.ok) {
          showNotice(ErrorWithMessage(plan.message, REFUSAL_MS));
          return null;
        }
        // A line put back now would miss the record taken here.
        dispatch({ type: "undoEnded" });
        return {
          // The same pressed state plans the same record, now with its id.
          record: (listId) => {
            const made = planSend(pressed, listId);
            return made.ok ? made.record : plan.record;
          },
          postedLines: postedLinesOf(pressed.lines),
        };
      },
      {
        listIds,
        confirm: { title: "UYARI", message: "İşleme Devam Etmek İstiyor musunuz?" },
        post: postCleaning,
        queue: queueCleaning,
        posted: () => {
          dispatch({ type: "posted" });
        },
        queued: () => {
          dispatch({ type: "queued" });
        },
        queueFailed: () => {
          dispatch({ type: "queueFailed", lines: pressed.lines, reversalList: pressed.reversalList });
        },
        // Any `return`, a list or not, is shown here.
        shownReturn: returnMemberOf,
      },
    );
  };

  return {
    state,
    dispatch,
    selection,
    leave,
    lookup,
    chooseProject,
    chooseOperation,
    pickDate,
    scan,
    action,
    update,
    send,
    readDetails,
    labelMark,
    lookups,
  };
}
