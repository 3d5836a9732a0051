import { useCallback, useEffect, useState } from "react";
import { today } from "../ui/flows/dates";
import { getUsernameStorage } from "../backend/credentials";
import { decodeConsumptionListAnswer } from "../backend/answers";
import { getTuketimList, sendTuketimList } from "../backend/endpoints";
import { readFeedback, type ReadVerdict } from "../device/readFeedback";
import { navigate, useBackHandler } from "../shell/navigation";
import { useAppSelector } from "../shell/hooks";
import {
  ErrorWithMessage,
  failureNotice,
  NOTHING_TO_SEND,
  OUTCOME_MS,
  REFUSAL_MS,
  showNotice,
  SuccessWithMessage,
} from "../shell/notices";
import { setLoading } from "../shell/operations";
import type { LogonData, Material } from "../shell/types";
import { saveTuketimListStorage } from "../storage/queues";
import {
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type LabelMark,
  type ShownReadDetails,
} from "../ui/flows/barcodeRead";
import { confirmLeave } from "../ui/flows/confirm";
import { showAlert } from "../ui/components/dialogs";
import { entryPending, readRefusal, updateRefusal } from "../ui/flows/entryLines";
import { pendingEntryNotice, showAdded, useCauseNotices } from "../ui/flows/causeNotices";
import { postedLinesOf } from "../ui/flows/returnNotice";
import { READ_WHILE_EDITING, refusedReadNotice, useScreenScanner } from "../ui/flows/screenScanner";
import { useLineUndo } from "../ui/flows/useLineUndo";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";
import {
  NO_SELECTION_MESSAGE,
  projectOption,
  projectOptions,
  selectionFor,
  type Selection,
} from "../ui/flows/projectOptions";
import { linesDraftBinding } from "../ui/flows/lineDraft";
import { useScreenReducer } from "../ui/flows/screenStore";
import { useDraft } from "../ui/flows/useDraft";
import { MISS_DELAY_MS, useDelayedCall } from "../ui/flows/useDelayedCall";
import { KeptListId, sendOrQueue } from "../ui/flows/sendOrQueue";
import {
  buildListRequest,
  buildSaveRequest,
  CHOOSE_PROJECT_FOR_DATE,
  findMaterial,
  lookupBarcode,
  NO_DATA_MESSAGE,
  NOT_IN_PROJECT,
  NOT_IN_SAP,
  readListAnswer,
  UNREADABLE_LIST_MESSAGE,
} from "./projectConsumption";
import { addError, consumptionReducer, initialState } from "./projectConsumptionState";

const READ_WHILE_BLOCKED = "Okuma alınmadı: bu proje ve tarih için barkod okutulamaz.";

interface Opening {
  selection: Selection;
  /** The project behind each option value, so the request carries `pspnr` as SAP gave it. */
  pspnrOf: (value: string) => unknown;
  materialList: Material[] | undefined;
}

/** LogonData and the all-projects flag are read once, when the screen opens. */
function open(logon: LogonData, allProjects: boolean): Opening {
  const projects = projectOptions(logon, allProjects);
  return {
    selection: selectionFor(logon, allProjects, false),
    pspnrOf: (value) => projects.find((p) => projectOption(p).value === value)?.pspnr,
    materialList: Array.isArray(logon.materialList) ? logon.materialList : undefined,
  };
}

/** The project consumption screen's state and what it does for each tap and read. */
export function useProjectConsumptionScreen() {
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [opening] = useState(() => open(logon, allProjects));
  const { selection, pspnrOf, materialList } = opening;
  // Handlers that outlive a render (back button, scanner, timers) read the latest state through `latest`.
  const [state, dispatch, latest, store] = useScreenReducer(consumptionReducer, () => initialState(today()));

  useEffect(() => {
    if (selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
  }, [selection]);

  const missAlert = useDelayedCall();
  const showWhile = useCauseNotices();

  // Not cancelled when another one starts: each answer is applied as it arrives.
  const readList = (project: string, dateText: string): void => {
    void (async () => {
      const user = (await getUsernameStorage()) ?? "";
      const body = buildListRequest(pspnrOf(project), dateText, user);
      setLoading(true);
      let answer: unknown;
      try {
        // A day's list of the project; without a network, the one this user read before.
        answer = await readWithKeptList({
          kind: "tuketimList",
          user,
          selection: `${JSON.stringify(body.MGDATA.pspnr ?? null)}|${dateText}`,
          read: () => getTuketimList(body),
          keep: (read) => readListAnswer(read).kind === "materials",
          restore: restoredBy(decodeConsumptionListAnswer),
        });
      } catch (error) {
        setLoading(false);
        showNotice(failureNotice(error, OUTCOME_MS));
        return;
      }
      setLoading(false);
      const outcome = readListAnswer(answer);
      if (outcome.kind === "unreadable") showNotice(ErrorWithMessage(UNREADABLE_LIST_MESSAGE, OUTCOME_MS));
      else if (outcome.kind === "blocked") showNotice(ErrorWithMessage(outcome.message, OUTCOME_MS));
      else if (outcome.kind === "noData") showNotice(ErrorWithMessage(NO_DATA_MESSAGE, OUTCOME_MS));
      dispatch({ type: "listRead", outcome });
    })();
  };

  useLineUndo(state.deleted, () => {
    dispatch({ type: "deleteUndone" });
  });

  const draft = useDraft(
    linesDraftBinding({
      screen: "GunlukProjeTuketimi",
      what: "proje tüketimi",
      store,
      view: (s) => ({ chosen: s.project, date: s.form.date, lines: s.lines }),
      lineTexts: ["maktx", "svmenge", "meins"],
      restore: ({ chosen, date, lines }) => {
        // A project no longer offered is not chosen again; the lines stay all the same.
        const offered = selection.options.some((o) => o.value === chosen);
        const project = offered ? chosen : latest().project;
        dispatch({ type: "draftRestored", project, date, lines });
        if (project !== "") readList(project, latest().form.dateText);
      },
    }),
  );

  const leave = useCallback((): void => {
    confirmLeave(latest().lines.length > 0, () => {
      draft.discard();
      navigate("TuketimNavigator");
    });
  }, [latest, draft]);

  const showScanner = (shown: boolean): void => {
    dispatch({ type: "scannerShown", shown });
  };

  useBackHandler(() => {
    if (latest().scannerShown) showScanner(false);
    else if (latest().addDialogOpen) dispatch({ type: "addDialogDismissed" });
    else leave();
  });

  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  // Counts the found reads: each selects the quantity, so a leftover is typed over.
  const [lookups, setLookups] = useState(0);
  const [labelMark, setLabelMark] = useState<LabelMark | null>(null);

  const lookup = (text: string, typed = false): ReadVerdict => {
    // Without a project there is no material list to look in: the project comes first.
    if (latest().project === "") {
      showWhile(ErrorWithMessage(CHOOSE_PROJECT_FOR_DATE), () => latest().project === "");
      if (typed) readFeedback("refused");
      return "refused";
    }
    const match = resolveBarcode(
      text,
      [
        (b) => findMaterial(latest().materials, b) !== undefined,
        (b) => findMaterial(materialList, b) !== undefined,
      ],
      typed,
    );
    if (match.kind === "refused") return "refused";
    const { barcode } = match;
    if (readRefusal(latest().form, barcode)) {
      const clear = (): void => {
        dispatch({ type: "formCleared" });
      };
      showWhile(pendingEntryNotice(clear), () => entryPending(latest().form));
      return "refused";
    }
    setReadDetails(shownDetailsOf(match));
    const result = lookupBarcode(barcode, latest().materials, materialList);
    if (result.kind === "found") {
      dispatch({ type: "lookedUp", found: result });
      setLookups((n) => n + 1);
      const mark = weighLabel(match, result.meins, latest().form, null);
      if (mark?.quantity != null) dispatch({ type: "quantityTyped", text: mark.quantity });
      setLabelMark(mark);
      return "taken";
    }
    const alert = result.kind === "notInProject" ? NOT_IN_PROJECT : NOT_IN_SAP;
    missAlert.later(MISS_DELAY_MS, () => {
      showAlert({ title: alert.title, message: alert.message });
    });
    return "refused";
  };

  // A built-in scanner reads as the camera does, and only when the camera could.
  useScreenScanner((text) => {
    const now = latest();
    if (now.scannerShown) showScanner(false);
    else if (now.editing) {
      refusedReadNotice(READ_WHILE_EDITING);
      return "refused";
    } else if (now.blocked) {
      refusedReadNotice(READ_WHILE_BLOCKED);
      return "refused";
    }
    return lookup(text);
  });

  const chooseProject = (project: string): void => {
    dispatch({ type: "selectionChosen", value: project });
    readList(project, latest().form.dateText);
  };

  const pickDate = (date: Date): void => {
    dispatch({ type: "datePicked", date });
    const next = latest();
    if (next.project !== "") readList(next.project, next.form.dateText);
    else showNotice(ErrorWithMessage(CHOOSE_PROJECT_FOR_DATE, OUTCOME_MS));
  };

  const add = (): void => {
    const before = latest();
    const error = addError(before);
    dispatch({ type: "addPressed" });
    if (error) showNotice(ErrorWithMessage(error));
    else if (latest().lines !== before.lines) showAdded();
  };

  const update = (): void => {
    const refusal = updateRefusal(latest().form.menge);
    if (refusal) {
      showNotice(ErrorWithMessage(refusal));
      return;
    }
    const before = latest();
    dispatch({ type: "updatePressed" });
    // Without a line of the form's barcode nothing changed and nothing is said.
    if (latest() === before) return;
    showNotice(SuccessWithMessage("Kayıt güncellendi"));
  };

  const [listIds] = useState(() => new KeptListId());

  const send = async (): Promise<void> => {
    // Fixed at the tap: the lines, the project and the date as they are now.
    let lines: ReturnType<typeof latest>["lines"] = [];
    await sendOrQueue(
      () => {
        const { project, form: pressedForm } = latest();
        lines = latest().lines;
        if (lines.length === 0) {
          showNotice(ErrorWithMessage(NOTHING_TO_SEND, REFUSAL_MS));
          return null;
        }
        // A line put back now would miss the body taken here.
        dispatch({ type: "undoEnded" });
        return {
          record: (listId) => buildSaveRequest(lines, listId, pspnrOf(project), pressedForm.dateText),
          postedLines: postedLinesOf(lines),
        };
      },
      {
        listIds,
        confirm: {
          title: "Tüketim listesi onayı",
          message: "Tüketim listesini onaylıyormusunuz?",
          cancelable: true,
        },
        post: sendTuketimList,
        queue: saveTuketimListStorage,
        posted: () => {
          dispatch({ type: "posted", today: today() });
        },
        queued: () => {
          dispatch({ type: "posted", today: today() });
        },
        queueFailed: () => {
          dispatch({ type: "queueFailed", lines });
        },
      },
    );
  };

  return {
    selection,
    state,
    dispatch,
    latest,
    leave,
    showScanner,
    readDetails,
    lookups,
    labelMark,
    lookup,
    chooseProject,
    pickDate,
    add,
    update,
    send,
  };
}
