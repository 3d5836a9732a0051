import type { Notice } from "../../shell/notices";
import { setLoading } from "../../shell/operations";
import { resendRecord, type ResendOutcome, type ResendSteps } from "./resend";

// "Tümünü Gönder": the records of a tab resent one after another, each
// exactly as a single resend would handle it. The run stops at the first
// record that finds no network; the rest would only fail the same way. The
// notices a single resend shows are gathered into the run's summary instead:
// a stack of them would hide the progress.

export interface SendAllProgress {
  /** The record being sent, counted from 1. */
  position: number;
  total: number;
}

export interface SendAllResult {
  total: number;
  /** One outcome per record tried, in order; the last is "offline" when the run stopped. */
  outcomes: ResendOutcome[];
  /** SAP's texts for the records sent and the failures' messages, in order; the summary says what "offline" means. */
  messages: string[];
}

export const SEND_ALL_TITLE = "Tümünü Gönder";

export async function sendAllQueued<T>(
  records: readonly T[],
  steps: ResendSteps<T>,
  onProgress: (progress: SendAllProgress) => void = () => undefined,
): Promise<SendAllResult> {
  const outcomes: ResendOutcome[] = [];
  const messages: string[] = [];
  const gather = (notice: Notice): void => {
    if (notice.status === "warning" || notice.description.trim() === "") return;
    // SAP's messages come joined by "\n\r"; the summary keeps one per line.
    const text = notice.description.replaceAll("\r", "");
    messages.push(notice.status === "error" ? `Hata: ${text}` : text);
  };
  // One busy layer for the whole run: nothing else may start between two records.
  setLoading(true);
  try {
    for (const [index, record] of records.entries()) {
      onProgress({ position: index + 1, total: records.length });
      const outcome = await resendRecord(record, steps, undefined, gather);
      outcomes.push(outcome);
      if (outcome === "offline") break;
    }
  } finally {
    setLoading(false);
  }
  return { total: records.length, outcomes, messages };
}

export function progressText(progress: SendAllProgress): string {
  return `${String(progress.position)} / ${String(progress.total)}`;
}

/** The summary shown when the run has ended, one line per kind of outcome that occurred. */
export function sendAllSummary(result: SendAllResult): string {
  const count = (kind: ResendOutcome) => result.outcomes.filter((o) => o === kind).length;
  const removed = count("removed");
  const kept = count("kept");
  const failed = count("failed");
  const gone = count("gone");
  const stopped = result.outcomes.at(-1) === "offline";
  const notSent = result.total - result.outcomes.length + (stopped ? 1 : 0);
  const lines = [`${String(removed)} / ${String(result.total)} kayıt gönderildi.`];
  if (kept > 0) lines.push(`${String(kept)} kayıt yanıtta mesaj olmadığı için listede kaldı.`);
  if (failed > 0) lines.push(`${String(failed)} kayıt hata verdi ve listede kaldı.`);
  if (gone > 0) lines.push(`${String(gone)} kayıt bu arada başka bir yerden gönderilmişti.`);
  if (stopped) lines.push(`İnternet bağlantısı olmadığı için ${String(notSent)} kayıt gönderilmedi.`);
  if (result.messages.length > 0) lines.push("", ...result.messages);
  return lines.join("\n");
}
