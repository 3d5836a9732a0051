import { useState } from "react";
import { returnMemberOf } from "../backend/answers";
import { useAppSelector } from "../shell/hooks";
import { ErrorWithMessage, failureNotice, OUTCOME_MS, showNotice } from "../shell/notices";
import type { LogonData } from "../shell/types";
import { showAlert } from "../ui/components/dialogs";
import { businessDateText, today } from "../ui/flows/dates";
import { selectionFor, type Selection } from "../ui/flows/projectOptions";
import {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  CLEANING_MAIL_TYPE,
  cleaningMailKeys,
  useBarcodeMail,
} from "../ui/flows/useBarcodeMail";
import type { ReadOutcome, Step } from "../ui/flows/lineListOptions";
import { useLineListScreen } from "../ui/flows/useLineListScreen";
import {
  addLine,
  cleaningReducer,
  hasListData,
  initialCleaningState,
  lookupBarcode,
  planSend,
  updateLine,
  type CleaningAction,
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
} from "./cleaningService";
import { readCleaning, readKeptStock } from "./cleaningReads";

// What the daily cleaning consumption screen does beside the line-list kit:
// its reads of stock and documents, the operation, its lookup, and the send
// of either a consumption or a reversal.

const CHOOSE_PROJECT = "Proje Şeçiniz";

/** Works out the select once, when the screen is shown. */
function startSelection(logon: LogonData, allProjects: boolean): { selection: Selection; chosen: string } {
  const selection = selectionFor(logon, allProjects, true);
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return { selection, chosen: only ? only.value : "" };
}

/** The cleaning screen's state and what it does for each tap and read. */
export function useCleaningConsumptionScreen() {
  const materials = useAppSelector((s) => s.logonDataReducer.materialList);
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [start] = useState(() => startSelection(logon, allProjects));
  const { selection } = start;

  const { offerBarcodeMail } = useBarcodeMail({
    title: BARCODE_NOT_FOUND_MAIL_TITLE,
    mailType: CLEANING_MAIL_TYPE,
    buildKeys: () =>
      cleaningMailKeys(selection.mode === "store" ? "store" : "project", screen.latest().chosen),
  });

  const readStock = (dateText: string, chosen: string): void => {
    readKeptStock(stockReadBody(dateText, chosen), chosen).then(
      (answer) => {
        screen.dispatch({ type: "stockRead", list: stockListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const readDocuments = (dateText: string, s: CleaningState): void => {
    readCleaning(documentReadBody(dateText, s.chosen, s.form.ean11, s.form.matnr)).then(
      (answer) => {
        screen.dispatch({ type: "documentsRead", list: documentListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const screen = useLineListScreen({
    reducer: cleaningReducer,
    init: () => initialCleaningState(today(), start.chosen),
    editing: (s) => s.editMode,
    selection,
    draft: {
      screen: "GunlukProjeTemizlikTuketimi",
      what: "temizlik tüketimi",
      // A reversal list is read from SAP again; only entered consumption lines are kept.
      view: (s) => ({ chosen: s.chosen, date: s.form.date, lines: s.operation === "291" ? s.lines : [] }),
      lineTexts: ["lbkum", "maktx", "matnr", "meinsText"],
      restore: (restored) => {
        screen.dispatch({ type: "draftRestored", ...restored });
        if (restored.chosen !== "") readStock(screen.latest().form.dateText, restored.chosen);
      },
    },
    leaveTo: "TuketimNavigator",
    // A loaded reversal list counts as data even with nothing ticked.
    hasData: hasListData,
    read: {
      known: () => (b) => (materials ?? []).some((m) => m.ean11 === b),
      scanRefused: (s, showWhile) => {
        if (s.chosen === "") showWhile(ErrorWithMessage(CHOOSE_PROJECT), () => screen.latest().chosen === "");
        return s.chosen === "";
      },
      find: (barcode, s): ReadOutcome<CleaningAction> => {
        const outcome = lookupBarcode(barcode, materials, s.operation, s.stockList);
        switch (outcome.kind) {
          case "unknown":
            return {
              kind: "missed",
              say: () => {
                offerBarcodeMail(barcode);
              },
              later: true,
            };
          case "notCleaning":
            return {
              kind: "missed",
              say: () => {
                showAlert({
                  title: "Uyarı",
                  message: "Bu barkod temizlik malzemesi olmadığından tüketim yapılamaz",
                });
              },
            };
          case "notInStock":
            return {
              kind: "missed",
              say: () => {
                offerBarcodeMail(barcode);
              },
            };
          case "found":
            // Only a consumption has a quantity to fill.
            return {
              kind: "found",
              action: { type: "lookedUp", form: outcome.form },
              unit: outcome.form.meinsText,
              weighs: s.operation === "291",
            };
        }
      },
    },
    add: (s): Step<CleaningAction> => {
      const result = addLine(s);
      return result.ok ? { ok: true, action: { type: "linesAdded", lines: result.lines } } : result;
    },
    update: (s): Step<CleaningAction> | null => {
      const result = updateLine(s);
      if (!result) return null;
      return result.ok ? { ok: true, action: { type: "lineUpdated", lines: result.lines } } : result;
    },
    send: {
      take: (pressed) => {
        const plan = planSend(pressed, "");
        if (!plan.ok) return plan.message;
        return {
          // The same pressed state plans the same record, now with its id.
          record: (listId) => {
            const made = planSend(pressed, listId);
            return made.ok ? made.record : plan.record;
          },
          lines: pressed.lines,
        };
      },
      confirm: { title: "UYARI", message: "İşleme Devam Etmek İstiyor musunuz?" },
      post: postCleaning,
      queue: queueCleaning,
      // Give back what the failed write would have lost: the lines or the ticked documents.
      queueFailed: (pressed): CleaningAction => ({
        type: "queueFailed",
        lines: pressed.lines,
        reversalList: pressed.reversalList,
      }),
      // Any `return`, a list or not, is shown here.
      shownReturn: returnMemberOf,
    },
  });

  const { state } = screen;

  const chooseProject = (value: string): void => {
    screen.dispatch({ type: "selectionChosen", value });
    if (state.operation === "291") readStock(state.form.dateText, value);
  };

  const chooseOperation = (operation: Operation): void => {
    screen.dispatch({ type: "operationChosen", operation });
    if (operation === "291" && state.chosen !== "") readStock(state.form.dateText, state.chosen);
  };

  const pickDate = (date: Date): void => {
    screen.dispatch({ type: "datePicked", date });
    if (state.operation === "292") readDocuments(businessDateText(date), state);
  };

  const scan = (): void => {
    if (state.chosen === "") {
      showNotice(ErrorWithMessage(CHOOSE_PROJECT));
      return;
    }
    screen.showScanner(true);
  };

  /** "Listeye ekle" adds a consumption line; "Listele" reads the day's documents to reverse. */
  const addOrList = (): void => {
    if (state.operation === "292") readDocuments(state.form.dateText, state);
    else if (state.operation === "291") screen.add();
  };

  return { ...screen, selection, chooseProject, chooseOperation, pickDate, scan, addOrList };
}
