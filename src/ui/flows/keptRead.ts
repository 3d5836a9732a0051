import { NO_ANSWER, RequestFailure } from "../../backend/client";
import { offlineSettings } from "../../backend/settings";
import { platform } from "../../platform/services";
import { ErrorWithMessage, showNotice, WarningWithMessage } from "../../shell/notices";
import { findKeptList, keepList, KeptListNotSaved } from "../../storage/keptLists";

// A list read from SAP, kept on the device per user and selection. The
// screen reads SAP as before and a good answer replaces the kept list; when
// the read gets no answer at all (no network), the kept list stands in, with
// its age said in words.

export interface KeptRead<A> {
  /** Which list: "openPoList", "tuketimList", "cleaningStock". */
  kind: string;
  /** The signed-in SAP user name the list is read for. */
  user: string;
  /** What the list was read for: the project or store (and the day, where the list is a day's). */
  selection: string;
  read: () => Promise<A>;
  /** Whether an answer is a list worth keeping (a refusal or an empty answer is not). */
  keep: (answer: A) => boolean;
  /** The kept value decoded again, or null when it no longer has the answer's form. */
  restore: (kept: unknown) => A | null;
}

const KEPT_LIST_NOT_SAVED =
  "Cihazın hafızası dolu: liste cihazda saklanamadı. Bekleyen kayıtlarınız korunuyor.";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "3 saat önce alınmış liste": how old a kept list is, in words. */
export function keptAgeText(ageMs: number): string {
  const age = Math.max(0, ageMs);
  if (age < MINUTE) return "az önce alınmış liste";
  if (age < HOUR) return `${String(Math.floor(age / MINUTE))} dakika önce alınmış liste`;
  if (age < DAY) return `${String(Math.floor(age / HOUR))} saat önce alınmış liste`;
  return `${String(Math.floor(age / DAY))} gün önce alınmış liste`;
}

/** The notice for a kept list shown: its age, and a warning when it is older than the setting allows. */
function keptListNotice(ageMs: number, maxAgeDays: number) {
  const age = keptAgeText(ageMs);
  const text = `Çevrimdışı: ${age}.`;
  return ageMs > maxAgeDays * DAY
    ? ErrorWithMessage(`${text} Liste ${String(maxAgeDays)} günden eski, güncel olmayabilir.`, 12000)
    : WarningWithMessage(text, 12000);
}

function noAnswer(error: unknown): boolean {
  return error instanceof RequestFailure && error.status === null && error.message === NO_ANSWER;
}

async function fromKept<A>(source: KeptRead<A>): Promise<A | null> {
  const kept = await findKeptList(source.kind, source.user, source.selection);
  if (!kept) return null;
  const answer = source.restore(kept.answer);
  if (answer === null) return null;
  showNotice(keptListNotice(platform().clock.now() - kept.readAt, offlineSettings().keptListMaxAgeDays));
  return answer;
}

/**
 * Reads the list, from SAP where it can, else from what was kept; fails as
 * the read does when neither has it. The read leaves within this call, as it
 * did before lists were kept: without a network it fails at once.
 */
export async function readWithKeptList<A>(source: KeptRead<A>): Promise<A> {
  let answer: A;
  try {
    answer = await source.read();
  } catch (error) {
    if (!noAnswer(error)) throw error;
    const kept = await fromKept(source);
    if (kept === null) throw error;
    return kept;
  }
  if (source.keep(answer) && source.user.trim() !== "") {
    // Kept before the screen goes on, so that a network lost right after finds it.
    await keepList(source.kind, source.user, source.selection, answer, offlineSettings().keptListLimit).catch(
      (error: unknown) => {
        if (error instanceof KeptListNotSaved) showNotice(WarningWithMessage(KEPT_LIST_NOT_SAVED, 12000));
      },
    );
  }
  return answer;
}

/** A `restore` from the answer's own decoder: a kept value it refuses counts as none. */
export function restoredBy<A>(decode: (value: unknown) => A): (kept: unknown) => A | null {
  return (kept) => {
    try {
      return decode(kept);
    } catch {
      return null;
    }
  };
}
