import { useEffect, useRef } from "react";
import { showNotice, SuccessWithMessage, withAction } from "../../shell/notices";

const LINE_DELETED = "Satır silindi";
const UNDO_LABEL = "Geri Al";
const UNDO_MS = 6000;

/**
 * Offers "Geri Al" for as long as the screen holds a deleted line: each new
 * deletion replaces the offer, and the notice goes as soon as the screen lets
 * the line go (sent, put back, listed again) or is left.
 */
export function useLineUndo(deleted: object | null, undo: () => void): void {
  const latest = useRef(undo);
  useEffect(() => {
    latest.current = undo;
  });
  useEffect(() => {
    if (!deleted) return;
    return showNotice(
      withAction(SuccessWithMessage(LINE_DELETED, UNDO_MS), {
        label: UNDO_LABEL,
        onPress: () => {
          latest.current();
        },
      }),
    );
  }, [deleted]);
}
