// What the device knows about a queued record beyond the record itself: when
// it was queued, how many automatic tries failed and why the last one did.
// The queues hold their records exactly as handed in, so these notes live
// under a key of their own per queue (`<queue key>#notes`). Promises:
// - a note is found by the record's JSON text, so it follows the record and
//   never changes what is queued or sent;
// - notes are a help for people, never a guard: a note that cannot be read
//   or written is treated as missing, and no queue operation fails for it.
import { platform } from "../platform/services";

export interface RecordNote {
  /** When the record was queued on this device (ms since the epoch), where known. */
  madeAt?: number;
  /** Automatic resends of the record that did not take it out of its queue. */
  failedTries: number;
  /** The reason the last of them gave. */
  lastReason?: string;
}

type Notes = Record<string, RecordNote>;

const notesKey = (queueKey: string): string => `${queueKey}#notes`;

/** A short, stable digest of a record's text (53-bit cyrb53), so the notes do not repeat whole records. */
function recordDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function parseNotes(text: string | null): Notes {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Notes) : {};
  } catch {
    return {};
  }
}

function decodeNote(value: unknown): RecordNote | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const tries = v.failedTries;
  return {
    ...(typeof v.madeAt === "number" && Number.isFinite(v.madeAt) ? { madeAt: v.madeAt } : {}),
    failedTries: typeof tries === "number" && Number.isInteger(tries) && tries >= 0 ? tries : 0,
    ...(typeof v.lastReason === "string" ? { lastReason: v.lastReason } : {}),
  };
}

async function change(queueKey: string, edit: (notes: Notes) => void): Promise<void> {
  const kv = platform().kv;
  const key = notesKey(queueKey);
  await kv.exclusive(key, async () => {
    const notes = parseNotes(await kv.getItem(key));
    edit(notes);
    await kv.setItem(key, JSON.stringify(notes));
  });
}

/** Notes that the record was queued now. */
export async function noteQueued(queueKey: string, recordText: string): Promise<void> {
  const digest = recordDigest(recordText);
  const now = platform().clock.now();
  await change(queueKey, (notes) => {
    notes[digest] ??= { madeAt: now, failedTries: 0 };
  });
}

/** Notes one more failed automatic try of the record, with its reason. */
export async function noteFailedTry(queueKey: string, recordText: string, reason: string): Promise<void> {
  const digest = recordDigest(recordText);
  await change(queueKey, (notes) => {
    const note = decodeNote(notes[digest]) ?? { failedTries: 0 };
    notes[digest] = { ...note, failedTries: note.failedTries + 1, lastReason: reason };
  });
}

/** Forgets the record's note (it has left its queue). */
export async function dropNote(queueKey: string, recordText: string): Promise<void> {
  const digest = recordDigest(recordText);
  await change(queueKey, (notes) => {
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the notes are a map by digest
    delete notes[digest];
  });
}

/** The notes of a queue's records, by their JSON text; a record without a note is missing from the map. */
export async function readNotes(
  queueKey: string,
  records: readonly unknown[],
): Promise<Map<string, RecordNote>> {
  let notes: Notes;
  try {
    notes = parseNotes(await platform().kv.getItem(notesKey(queueKey)));
  } catch {
    notes = {};
  }
  const out = new Map<string, RecordNote>();
  for (const record of records) {
    const text = JSON.stringify(record);
    const note = decodeNote(notes[recordDigest(text)]);
    if (note) out.set(text, note);
  }
  return out;
}
