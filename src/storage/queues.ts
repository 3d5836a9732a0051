// The four offline queues: work records that could not be posted for want of
// a network, kept until they are resent. This module promises:
// - a queue is one JSON array text under its key, oldest record first; each
//   record is stored exactly as handed in (JSON.stringify at the moment of
//   the call: members in their order, numbers in their shortest form);
// - every operation on a key runs alone (kv.exclusive, across tabs too), so
//   appends never lose one another and a read issued after a write sees it;
// - Remove takes out only the first record whose JSON text equals the given
//   one's and always completes with true; an emptied queue holds "[]";
// - a text that is not a JSON array (or a value that is not a text at all) is
//   never overwritten: it is moved aside unchanged under
//   `key#damaged-<time>`, the queue counts as empty from then on, and
//   onDamagedQueue listeners hear of it once per key and run;
// - a failed write rejects; it is never reported as done.
import { Urls } from "../backend/settings";
import { platform } from "../platform/services";
import type { KeyValueStore } from "../platform/types";
import { damageListeners } from "./queueDamage";
import { freeKeptLists } from "./keptLists";
import { queueChanged } from "./queueEvents";
import { dropNote, noteQueued } from "./recordNotes";

/** A queued work record: a plain JSON object in its writer's member order. */
export type QueueRecord = object;

// Per store instance, so a fresh platform (a new run, a new test) hears again.
const reportedDamage = new WeakMap<KeyValueStore, Set<string>>();

export { onDamagedQueue } from "./queueDamage";

export const saveGoodsReceiptListStorage = (record: QueueRecord): Promise<void> =>
  append(Urls.SAVEDGOODSRECEIPTLIST, record);
export const getGoodsReceiptListStorage = (): Promise<QueueRecord[]> => list(Urls.SAVEDGOODSRECEIPTLIST);
export const getGoodsReceiptListCountStorage = (): Promise<number> => count(Urls.SAVEDGOODSRECEIPTLIST);
export const removeGoodsReceiptListStorage = (record: QueueRecord): Promise<true> =>
  remove(Urls.SAVEDGOODSRECEIPTLIST, record);

export const saveTuketimListStorage = (record: QueueRecord): Promise<void> =>
  append(Urls.SAVEDTUKETIMLIST, record);
export const getTuketimListStorage = (): Promise<QueueRecord[]> => list(Urls.SAVEDTUKETIMLIST);
export const getTuketimListCountStorage = (): Promise<number> => count(Urls.SAVEDTUKETIMLIST);
export const removeTuketimListStorage = (record: QueueRecord): Promise<true> =>
  remove(Urls.SAVEDTUKETIMLIST, record);

export const saveSayimListToStorage = (record: QueueRecord): Promise<void> => append(Urls.SayimList, record);
export const getSayimList = (): Promise<QueueRecord[]> => list(Urls.SayimList);
export const getSayimListCountStorage = (): Promise<number> => count(Urls.SayimList);
export const removeSayimListStorage = (record: QueueRecord): Promise<true> => remove(Urls.SayimList, record);

export const saveTemizlikListToStorage = (record: QueueRecord): Promise<void> =>
  append(Urls.API_TEMIZLIK, record);
export const getTemizlikListToStorage = (): Promise<QueueRecord[]> => list(Urls.API_TEMIZLIK);
export const getTemizlikListCountStorage = (): Promise<number> => count(Urls.API_TEMIZLIK);
export const removeTemizlikListStorage = (record: QueueRecord): Promise<true> =>
  remove(Urls.API_TEMIZLIK, record);

/** How many records wait in each queue. */
interface UnsentCounts {
  goodsReceipts: number;
  counts: number;
  cleaning: number;
  consumption: number;
}

/** Reads the four queues' sizes one after the other, in this order. */
export async function readUnsentCounts(): Promise<UnsentCounts> {
  const goodsReceipts = await getGoodsReceiptListCountStorage();
  const counts = await getSayimListCountStorage();
  const cleaning = await getTemizlikListCountStorage();
  const consumption = await getTuketimListCountStorage();
  return { goodsReceipts, counts, cleaning, consumption };
}

async function append(key: string, record: QueueRecord): Promise<void> {
  // Serialised now: a caller that changes the object afterwards must not
  // change what was queued.
  const recordText = recordJson(record);
  const kv = platform().kv;
  const write = () =>
    kv.exclusive(key, async () => {
      const queue = await readQueue(kv, key);
      // The stored text is a valid array: splice the new element in before the
      // closing bracket, leaving the queued records' texts as they were.
      const body = queue.text.trimEnd().slice(0, -1);
      await kv.setItem(key, body + (queue.records.length > 0 ? "," : "") + recordText + "]");
    });
  try {
    await write();
  } catch (error) {
    // A full storage: the kept lists give their room to the record, which matters more.
    if ((await freeKeptLists().catch(() => 0)) === 0) throw error;
    await write();
  }
  // The record is queued: its note is a help only, and its failure must not fail the append.
  await noteQueued(key, recordText).catch(() => undefined);
  queueChanged(key);
}

/** Whether a record equal to the given one is queued under `key` now. */
export async function isQueued(key: string, record: QueueRecord): Promise<boolean> {
  const text = recordJson(record);
  return (await list(key)).some((element) => JSON.stringify(element) === text);
}

async function list(key: string): Promise<QueueRecord[]> {
  const kv = platform().kv;
  const queue = await kv.exclusive(key, () => readQueue(kv, key));
  return queue.records as QueueRecord[];
}

async function count(key: string): Promise<number> {
  const kv = platform().kv;
  const queue = await kv.exclusive(key, () => readQueue(kv, key));
  return queue.records.length;
}

async function remove(key: string, record: QueueRecord): Promise<true> {
  const recordText = recordJson(record);
  const kv = platform().kv;
  const outcome = await kv.exclusive(key, async () => {
    const queue = await readQueue(kv, key);
    const index = queue.records.findIndex((element) => JSON.stringify(element) === recordText);
    if (index < 0) return "unchanged";
    queue.records.splice(index, 1);
    await kv.setItem(key, JSON.stringify(queue.records));
    return queue.records.some((element) => JSON.stringify(element) === recordText) ? "copyLeft" : "gone";
  });
  if (outcome === "gone") await dropNote(key, recordText).catch(() => undefined);
  if (outcome !== "unchanged") queueChanged(key);
  return true;
}

function recordJson(record: QueueRecord): string {
  const text = JSON.stringify(record) as string | undefined;
  if (text === undefined) throw new TypeError("a queue record must be a JSON value");
  return text;
}

interface StoredQueue {
  /** The stored array text ("[]" for a missing, empty or set-aside text). */
  text: string;
  records: unknown[];
}

/** Runs inside the key's exclusive section, since setting a damaged text aside writes. */
async function readQueue(kv: KeyValueStore, key: string): Promise<StoredQueue> {
  const text = await kv.getItem(key);
  if (text === null || text === "") return { text: "[]", records: [] };
  const parsed = parseJson(text);
  if (Array.isArray(parsed)) return { text, records: parsed };
  await setAside(kv, key);
  return { text: "[]", records: [] };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function setAside(kv: KeyValueStore, key: string): Promise<void> {
  const base = `${key}#damaged-${String(platform().clock.now())}`;
  let asideKey = base;
  for (let n = 1; (await kv.getItem(asideKey)) !== null; n++) asideKey = `${base}-${String(n)}`;
  // One write moves the stored value itself, whatever its kind, so nothing
  // of it is lost in a conversion to text.
  await kv.moveAside(key, asideKey, "[]");
  let reported = reportedDamage.get(kv);
  if (!reported) {
    reported = new Set();
    reportedDamage.set(kv, reported);
  }
  if (reported.has(key)) return;
  reported.add(key);
  for (const listener of damageListeners) {
    try {
      listener(key, asideKey);
    } catch {
      // A failing notice must not fail the queue operation.
    }
  }
}
