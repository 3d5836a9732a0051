import { listIdTime } from "../../backend/listId";
import type { RecordNote } from "../../storage/recordNotes";
import { dateTimeText } from "./dates";

/**
 * The row line that tells queued records apart at a glance: when the record
 * was prepared (the time in its list id) and how many lines it holds. A part
 * that cannot be read is left out.
 */
export function preparedText(listId: string, lines: number): string {
  const at = listIdTime(listId);
  const parts = [at === null ? null : `Hazırlandı: ${dateTimeText(at)}`, `${String(lines)} kalem`];
  return parts.filter((p) => p !== null).join(" · ");
}

/** The row lines of failed automatic tries: none while there were none. */
export function triesText(note: RecordNote | undefined): string[] {
  if (!note || note.failedTries === 0) return [];
  const lines = [`Otomatik deneme: ${String(note.failedTries)} kez gönderilemedi`];
  if (note.lastReason) lines.push(`Son neden: ${note.lastReason}`);
  return lines;
}
