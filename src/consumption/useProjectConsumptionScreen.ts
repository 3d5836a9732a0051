import { useState } from "react";
import { getUsernameStorage } from "../backend/credentials";
import { decodeConsumptionListAnswer } from "../backend/answers";
import { getTuketimList, sendTuketimList } from "../backend/endpoints";
import { readFeedback } from "../device/readFeedback";
import { useAppSelector } from "../shell/hooks";
import { ErrorWithMessage, failureNotice, NOTHING_TO_SEND, OUTCOME_MS, showNotice } from "../shell/notices";
import { setLoading } from "../shell/operations";
import type { LogonData, Material } from "../shell/types";
import { saveTuketimListStorage } from "../storage/queues";
import { showAlert } from "../ui/components/dialogs";
import { today } from "../ui/flows/dates";
import { updateRefusal } from "../ui/flows/entryLines";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";
import { projectOption, projectOptions, selectionFor, type Selection } from "../ui/flows/projectOptions";
import { refusedReadNotice } from "../ui/flows/screenScanner";
import type { ReadOutcome, Step } from "../ui/flows/lineListOptions";
import { useLineListScreen } from "../ui/flows/useLineListScreen";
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
import {
  addError,
  consumptionReducer,
  initialState,
  updateLine,
  type ConsumptionAction,
} from "./projectConsumptionState";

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
      screen.dispatch({ type: "listRead", outcome });
    })();
  };

  const screen = useLineListScreen({
    reducer: consumptionReducer,
    init: () => initialState(today()),
    editing: (s) => s.editing,
    selection,
    draft: {
      screen: "GunlukProjeTuketimi",
      what: "proje tüketimi",
      view: (s) => ({ chosen: s.project, date: s.form.date, lines: s.lines }),
      lineTexts: ["maktx", "svmenge", "meins"],
      restore: (restored) => {
        screen.dispatch({ type: "draftRestored", ...restored });
        if (restored.chosen !== "") readList(restored.chosen, screen.latest().form.dateText);
      },
    },
    leaveTo: "TuketimNavigator",
    back: (s) => {
      if (s.addDialogOpen) screen.dispatch({ type: "addDialogDismissed" });
      return s.addDialogOpen;
    },
    read: {
      // Without a project there is no material list to look in: the project comes first.
      refused: (s, typed, showWhile) => {
        if (s.project !== "") return false;
        showWhile(ErrorWithMessage(CHOOSE_PROJECT_FOR_DATE), () => screen.latest().project === "");
        if (typed) readFeedback("refused");
        return true;
      },
      scanRefused: (s) => {
        if (s.blocked) refusedReadNotice(READ_WHILE_BLOCKED);
        return s.blocked;
      },
      known: (s) => [
        (b) => findMaterial(s.materials, b) !== undefined,
        (b) => findMaterial(materialList, b) !== undefined,
      ],
      find: (barcode, s): ReadOutcome<ConsumptionAction> => {
        const result = lookupBarcode(barcode, s.materials, materialList);
        if (result.kind === "found") {
          return { kind: "found", action: { type: "lookedUp", found: result }, unit: result.meins };
        }
        const alert = result.kind === "notInProject" ? NOT_IN_PROJECT : NOT_IN_SAP;
        return {
          kind: "missed",
          say: () => {
            showAlert({ title: alert.title, message: alert.message });
          },
          later: true,
        };
      },
    },
    add: (s): Step<ConsumptionAction> => {
      const error = addError(s);
      return error ? { ok: false, message: error } : { ok: true, action: { type: "addPressed" } };
    },
    update: (s): Step<ConsumptionAction> | null => {
      const refusal = updateRefusal(s.form.menge);
      if (refusal) return { ok: false, message: refusal };
      // Without a line of the form's barcode nothing changes and nothing is said.
      return updateLine(s) ? { ok: true, action: { type: "updatePressed" } } : null;
    },
    send: {
      take: (s) =>
        s.lines.length === 0
          ? NOTHING_TO_SEND
          : {
              record: (listId) => buildSaveRequest(s.lines, listId, pspnrOf(s.project), s.form.dateText),
              lines: s.lines,
            },
      confirm: {
        title: "Tüketim listesi onayı",
        message: "Tüketim listesini onaylıyormusunuz?",
        cancelable: true,
      },
      post: sendTuketimList,
      queue: saveTuketimListStorage,
    },
  });

  const chooseProject = (project: string): void => {
    screen.dispatch({ type: "selectionChosen", value: project });
    readList(project, screen.latest().form.dateText);
  };

  const pickDate = (date: Date): void => {
    screen.dispatch({ type: "datePicked", date });
    const next = screen.latest();
    if (next.project !== "") readList(next.project, next.form.dateText);
    else showNotice(ErrorWithMessage(CHOOSE_PROJECT_FOR_DATE, OUTCOME_MS));
  };

  return { ...screen, selection, chooseProject, pickDate };
}
