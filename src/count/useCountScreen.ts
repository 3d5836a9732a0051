import { useRef, useState } from "react";
import { sendSayimList } from "../backend/endpoints";
import { useAppSelector } from "../shell/hooks";
import { NOTHING_TO_SEND } from "../shell/notices";
import { saveSayimListToStorage } from "../storage/queues";
import { today } from "../ui/flows/dates";
import { updateRefusal } from "../ui/flows/entryLines";
import {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  COUNT_MAIL_TYPE,
  countMailKeys,
  useBarcodeMail,
} from "../ui/flows/useBarcodeMail";
import { useLineListScreen } from "../ui/flows/useLineListScreen";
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
  updateLine,
} from "./countState";

/** The count screen's state and what it does for each tap and read. */
export function useCountScreen() {
  // The logon data and the all-projects flag are read once: a change on the home menu counts from the next visit.
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [start] = useState(() => initialCountState(logon, allProjects, today()));
  const materials = useRef(logon.materialList);

  const { offerBarcodeMail } = useBarcodeMail({
    title: BARCODE_NOT_FOUND_MAIL_TITLE,
    mailType: COUNT_MAIL_TYPE,
    buildKeys: () => {
      const s = screen.latest();
      return countMailKeys(s.selection.mode === "project" ? "project" : "store", s.chosen);
    },
  });

  const screen = useLineListScreen({
    reducer: countReducer,
    init: () => start,
    editing: (s) => s.editing,
    selection: start.selection,
    draft: {
      screen: "Sayim",
      what: "sayım",
      view: (s) => ({ chosen: s.chosen, date: s.form.date, lines: s.lines }),
      lineTexts: ["maktx", "meins"],
      restore: (restored) => {
        screen.dispatch({ type: "draftRestored", ...restored });
      },
    },
    leaveTo: "Home",
    read: {
      known: () => (b) => isCountBarcode(materials.current, b),
      find: (barcode, s) => {
        const outcome = lookupBarcode(materials.current, barcode, s.form);
        if (outcome.kind === "found") {
          const unit = findCountMaterial(materials.current, barcode)?.meins;
          return { kind: "found", action: outcome.action, unit };
        }
        return {
          kind: "missed",
          say: () => {
            offerBarcodeMail(barcode);
          },
          later: true,
        };
      },
      labelsAddUp: true,
    },
    add: addLine,
    update: (s) => {
      const refusal = updateRefusal(s.form.menge);
      if (refusal) return { ok: false, message: refusal };
      const action = updateLine(s);
      return action && { ok: true, action };
    },
    send: {
      take: (s) =>
        s.lines.length === 0
          ? NOTHING_TO_SEND
          : {
              record: (listId) => buildCountRequest(s.lines, listId, s.form.dateText, chosenKey(s)),
              lines: s.lines,
            },
      confirm: { title: CONFIRM_TITLE, message: CONFIRM_MESSAGE, cancelable: true },
      post: sendSayimList,
      queue: saveSayimListToStorage,
    },
  });
  return screen;
}
