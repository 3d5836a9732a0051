// Lists read from SAP (open lines, project and stock lists), kept on the
// device so that a screen can open without a network. Promises:
// - one kept list per kind, user and selection, with the time it was read;
//   a list is handed only to the user who read it;
// - at most `limit` lists: past it, the least recently read go first;
// - kept lists only ever give way to one another and to the queues: when the
//   device's storage is full, older kept lists are dropped to make room, and
//   `freeKeptLists` lets a queue write take all their room; a list that still
//   does not fit fails with KeptListNotSaved and nothing else is touched;
// - the kept lists live under keys of their own ("keptList:…" and the index
//   "keptLists"), never beside the queues' records.
import { platform } from "../platform/services";
import type { KeyValueStore } from "../platform/types";

export interface KeptList {
  answer: unknown;
  /** When it was read from SAP (ms since the epoch). */
  readAt: number;
}

interface StoredList extends KeptList {
  kind: string;
  user: string;
  selection: string;
}

interface IndexEntry {
  key: string;
  readAt: number;
}

const INDEX_KEY = "keptLists";

export class KeptListNotSaved extends Error {
  constructor() {
    super("the kept list did not fit into the device's storage");
    this.name = "KeptListNotSaved";
  }
}

/** A user as SAP knows them: case and surrounding blanks do not tell two users apart. */
function sameUser(name: string): string {
  return name.trim().toUpperCase();
}

const entryKey = (kind: string, user: string, selection: string): string =>
  `keptList:${JSON.stringify([kind, sameUser(user), selection])}`;

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function readIndex(kv: KeyValueStore): Promise<IndexEntry[]> {
  const parsed = parse(await kv.getItem(INDEX_KEY));
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (e): e is IndexEntry =>
      typeof e === "object" &&
      e !== null &&
      typeof (e as IndexEntry).key === "string" &&
      typeof (e as IndexEntry).readAt === "number",
  );
}

/** Keeps what SAP answered for this selection, replacing the list kept before. */
export async function keepList(
  kind: string,
  user: string,
  selection: string,
  answer: unknown,
  limit: number,
): Promise<void> {
  const kv = platform().kv;
  const key = entryKey(kind, user, selection);
  const readAt = platform().clock.now();
  const stored: StoredList = { kind, user: sameUser(user), selection, readAt, answer };
  const text = JSON.stringify(stored);
  await kv.exclusive(INDEX_KEY, async () => {
    const index = (await readIndex(kv)).filter((e) => e.key !== key);
    // The oldest past the limit go first, the new one included in the count.
    while (index.length >= Math.max(1, limit)) {
      const oldest = index.shift();
      if (oldest) await kv.removeItem(oldest.key);
    }
    for (;;) {
      try {
        await kv.setItem(key, text);
        await kv.setItem(INDEX_KEY, JSON.stringify([...index, { key, readAt }]));
        return;
      } catch {
        // Full: the oldest kept list makes room, never anything else.
        const oldest = index.shift();
        if (!oldest) {
          await kv.removeItem(key).catch(() => undefined);
          await kv.setItem(INDEX_KEY, "[]").catch(() => undefined);
          throw new KeptListNotSaved();
        }
        await kv.removeItem(oldest.key);
      }
    }
  });
}

/** The list kept for this user and selection, or null; another user's list is never handed out. */
export async function findKeptList(kind: string, user: string, selection: string): Promise<KeptList | null> {
  const kv = platform().kv;
  let parsed: unknown;
  try {
    parsed = parse(await kv.getItem(entryKey(kind, user, selection)));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const s = parsed as Partial<StoredList>;
  if (s.kind !== kind || s.selection !== selection || s.user !== sameUser(user) || sameUser(user) === "")
    return null;
  if (typeof s.readAt !== "number" || !Number.isFinite(s.readAt)) return null;
  return { answer: s.answer, readAt: s.readAt };
}

/** Drops every kept list: a queue write that found the storage full tries again with their room. */
export async function freeKeptLists(): Promise<number> {
  const kv = platform().kv;
  return kv.exclusive(INDEX_KEY, async () => {
    const index = await readIndex(kv);
    for (const e of index) await kv.removeItem(e.key).catch(() => undefined);
    await kv.setItem(INDEX_KEY, "[]").catch(() => undefined);
    return index.length;
  });
}
