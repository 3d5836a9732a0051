import { joinReturnMessages } from "../../backend/client";
import { SuccessWithMessage, WarningWithMessage, type Notice } from "../../shell/notices";

// SAP answers a post it has processed with `return`, also when it refused
// some of its lines: a green "Başarılı" over a refused line tells the worker
// the work is done when it is not. An error entry turns the notice into a
// warning that first names the lines SAP's messages speak of.

/** A line that was posted: the texts SAP's messages name it by, and how the worker knows it. */
export interface PostedLine {
  keys: readonly string[];
  name: string;
}

/** Entered lines of a work screen, which SAP's messages name by barcode. */
export function postedLinesOf(lines: readonly { ean11: string; maktx: string }[]): PostedLine[] {
  return lines.map((l) => ({ keys: [l.ean11], name: l.maktx || l.ean11 }));
}

// SAP's message types that mean the line was not posted: error and abort.
const REFUSING_TYPES = new Set(["E", "A"]);

function refuses(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  const type = (entry as { type?: unknown }).type;
  return typeof type === "string" && REFUSING_TYPES.has(type.trim().toUpperCase());
}

const REFUSED_LINES_PREFIX = "Alınmayan satırlar: ";
const SOME_REFUSED = "SAP kaydın bir bölümünü almadı.";

/** The lines an error message names, in posted order, each once. */
function refusedLines(entries: readonly unknown[], lines: readonly PostedLine[]): PostedLine[] {
  const errors = entries.filter(refuses).map((e) => joinReturnMessages([e]));
  return lines.filter((line) =>
    line.keys.some((key) => key !== "" && errors.some((message) => message.includes(key))),
  );
}

/** The notice for a post's `return` messages: a success, or a warning naming the refused lines. */
export function returnNotice(
  entries: readonly unknown[],
  lines: readonly PostedLine[],
  duration: number,
): Notice {
  const messages = joinReturnMessages(entries);
  if (!entries.some(refuses)) return SuccessWithMessage(messages, duration);
  const refused = refusedLines(entries, lines);
  const head =
    refused.length > 0 ? REFUSED_LINES_PREFIX + refused.map((l) => l.name).join(", ") : SOME_REFUSED;
  return WarningWithMessage(messages === "" ? head : `${head}\n\r${messages}`, duration);
}
