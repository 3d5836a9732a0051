import { useCallback, useEffect, useRef } from "react";
import {
  ErrorWithMessage,
  showNotice,
  SuccessWithMessage,
  withAction,
  type Notice,
} from "../../shell/notices";
import { FINISH_ENTRY_FIRST } from "./entryLines";

// A refusal notice speaks of the form as it was. Once the worker has put that
// right (chosen the vendor, cleared the item), a notice still saying otherwise
// is wrong, so it goes as its cause does.

interface Standing {
  holds: () => boolean;
  dismiss: () => void;
  until: number;
}

/**
 * Shows notices that stand only while their cause `holds`: each is taken away
 * at the first check after the cause is gone. Checks run after every draw of
 * the screen and on every change of `subscribe`'s source; all go with the screen.
 */
export function useCauseNotices(
  subscribe?: (listener: () => void) => () => void,
): (notice: Notice, holds: () => boolean) => void {
  const standing = useRef<Standing[]>([]);

  const check = useCallback((): void => {
    const now = Date.now();
    standing.current = standing.current.filter((s) => {
      if (s.until < now) return false;
      if (s.holds()) return true;
      s.dismiss();
      return false;
    });
  }, []);

  useEffect(check);
  useEffect(() => subscribe?.(check), [subscribe, check]);
  useEffect(
    () => () => {
      for (const s of standing.current) s.dismiss();
      standing.current = [];
    },
    [],
  );

  return useCallback((notice: Notice, holds: () => boolean): void => {
    const dismiss = showNotice(notice);
    standing.current.push({ holds, dismiss, until: Date.now() + notice.duration });
  }, []);
}

const CLEAR_ACTION = "Temizle";
const ADDED_TO_LIST = "Listeye eklendi.";
const ADDED_MS = 1500;

/** The refusal of a read while an item waits in the form, with the way out: clearing the form. */
export function pendingEntryNotice(onClear: () => void): Notice {
  return withAction(ErrorWithMessage(FINISH_ENTRY_FIRST), { label: CLEAR_ACTION, onPress: onClear });
}

/** "Listeye ekle" took the line: said briefly, as the form empties for the next one. */
export function showAdded(): void {
  showNotice(SuccessWithMessage(ADDED_TO_LIST, ADDED_MS));
}
