// Drafts: the record a work screen holds while it is being entered, kept on
// the device beside the queues, so that a reload, an app killed by Android or
// a battery swap (each of which signs the worker out) loses nothing. This
// module promises:
// - one JSON text per screen and user, under `Draft:<screen>:<user>`; no
//   other user's key is ever read for a user;
// - changes of one key are written in the order they were asked for, each
//   write complete before the next starts (kv.exclusive, across tabs too);
//   a change superseded by a later one before its turn is not written at
//   all, so a burst of changes costs one write, and the last one always wins;
// - a stored text that does not parse reads as no draft; it is never thrown at
//   the screen;
// - a failed write rejects; it is never reported as done.
import { platform } from "../platform/services";

export type DraftScreen = "MalKabul" | "GunlukProjeTuketimi" | "GunlukProjeTemizlikTuketimi" | "Sayim";

function draftKey(screen: DraftScreen, user: string): string {
  return `Draft:${screen}:${user}`;
}

/** Keeps `draft` (a plain JSON value) as the screen's draft for the user. */
export function saveDraft(screen: DraftScreen, user: string, draft: unknown): Promise<void> {
  const text = JSON.stringify(draft);
  return change(draftKey(screen, user), (kv, key) => kv.setItem(key, text));
}

/** The user's draft of the screen, as stored; null when there is none or it cannot be read. */
export async function readDraft(screen: DraftScreen, user: string): Promise<unknown> {
  const key = draftKey(screen, user);
  // Behind the writes already asked for: a read after a save sees it.
  await chains.get(key)?.catch(() => undefined);
  const kv = platform().kv;
  const text = await kv.exclusive(key, () => kv.getItem(key));
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function removeDraft(screen: DraftScreen, user: string): Promise<void> {
  return change(draftKey(screen, user), (kv, key) => kv.removeItem(key));
}

type Write = (kv: ReturnType<typeof platform>["kv"], key: string) => Promise<void>;

const chains = new Map<string, Promise<void>>();
const latest = new Map<string, number>();
let counter = 0;

function change(key: string, write: Write): Promise<void> {
  const mine = ++counter;
  latest.set(key, mine);
  const before = chains.get(key) ?? Promise.resolve();
  const next = before
    .catch(() => undefined)
    .then(async () => {
      // A later change of this key is queued behind: it writes the newer state.
      if (latest.get(key) !== mine) return;
      const kv = platform().kv;
      await kv.exclusive(key, () => write(kv, key));
    });
  chains.set(key, next);
  return next;
}
