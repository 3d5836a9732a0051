// The plain key-value store of the browser build. It promises:
// - every write is one IndexedDB transaction with strict durability, so a
//   value is either wholly stored or not at all, even if the tab dies midway,
//   and a write is reported done only once it is committed;
// - a read issued after a write sees it (IndexedDB runs overlapping
//   transactions in the order they were created);
// - `exclusive` sections on one key never overlap, across the tabs of the app
//   too (Web Locks); where the browser lacks Web Locks, within this tab only;
// - failures (quota, storage unavailable) reject; nothing is swallowed.
import { IdbConnection, requestResult } from "./idb";
import type { KeyValueStore } from "./types";

export interface IndexedDbStoreOptions {
  /** Defaults to the browser's indexedDB. */
  factory?: IDBFactory;
  /** Defaults to navigator.locks; null forces the in-tab fallback. */
  locks?: LockManager | null;
}

/** What getItem gives for a stored value that is not a text. */
const NON_TEXT = "\u0000metin olmayan değer";

export function createIndexedDbStore(
  dbName = "tevrida",
  storeName = "kv",
  options: IndexedDbStoreOptions = {},
): KeyValueStore {
  const connection = new IdbConnection(
    "factory" in options ? options.factory : globalThis.indexedDB,
    dbName,
    [storeName],
  );
  const locks = "locks" in options ? options.locks : browserLocks();
  const chains = new Map<string, Promise<unknown>>();

  function inTabExclusive<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const previous = chains.get(key) ?? Promise.resolve();
    const next = previous.then(fn, fn);
    const settled = next.catch(() => undefined);
    chains.set(key, settled);
    void settled.then(() => {
      if (chains.get(key) === settled) chains.delete(key);
    });
    return next;
  }

  return {
    getItem(key) {
      return connection.run(storeName, "readonly", async (store) => {
        const value: unknown = await requestResult(store.get(key));
        if (value === undefined) return null;
        // Only texts are written here; anything else came from elsewhere. It
        // reads as a text that is no JSON, so a queue sets it aside (with
        // moveAside, which keeps the value itself) rather than reading nothing.
        return typeof value === "string" ? value : NON_TEXT;
      });
    },
    setItem(key, value) {
      return connection.run(storeName, "readwrite", async (store) => {
        await requestResult(store.put(value, key));
      });
    },
    moveAside(key, asideKey, replacement) {
      return connection.run(storeName, "readwrite", async (store) => {
        const value: unknown = await requestResult(store.get(key));
        if (value !== undefined) await requestResult(store.put(value, asideKey));
        await requestResult(store.put(replacement, key));
      });
    },
    removeItem(key) {
      return connection.run(storeName, "readwrite", async (store) => {
        await requestResult(store.delete(key));
      });
    },
    exclusive(key, fn) {
      if (!locks) return inTabExclusive(key, fn);
      return locks.request("tevrida:" + key, () => fn());
    },
  };
}

function browserLocks(): LockManager | null {
  return typeof navigator !== "undefined" && "locks" in navigator ? navigator.locks : null;
}
