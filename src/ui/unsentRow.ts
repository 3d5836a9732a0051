import { listIdTime } from "../backend/listId";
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
