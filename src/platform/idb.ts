// Small promise layer over IndexedDB, shared by the key-value store and the
// secret store. A connection is opened on first use and opened again after the
// browser closes it (another tab upgrading or deleting the database, storage
// cleared), so one failure does not leave the store dead for the whole run.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("IndexedDB request failed"));
    };
  });
}

/** Settles when the transaction has committed (or failed, quota included). */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(tx.error ?? new Error("IndexedDB transaction failed"));
    };
    tx.onabort = () => {
      reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    };
  });
}

export class IdbConnection {
  private opening: Promise<IDBDatabase> | null = null;
  // The open connection, once there is one: used without a turn through a promise.
  private db: IDBDatabase | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly dbName: string,
    private readonly storeNames: readonly string[],
  ) {}

  database(): Promise<IDBDatabase> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /**
   * Runs one transaction; resolves with `work`'s value once a write has
   * committed, or once a read's values are in (they are final then). With the
   * connection open, the transaction is begun before this returns.
   */
  run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    if (this.db) return transact(this.db, storeName, mode, work);
    return this.database().then((db) => transact(db, storeName, mode, work));
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      if (!this.factory) {
        reject(new Error("IndexedDB is not available"));
        return;
      }
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of this.storeNames) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => {
          this.forget(db);
        };
        this.db = db;
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new Error("IndexedDB could not be opened"));
      };
    });
  }

  private forget(db: IDBDatabase): void {
    if (this.db !== db) return;
    this.db = null;
    this.opening = null;
  }
}

async function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  // Writes must be on disk before we report them done: a queued record is
  // the only copy of the user's work.
  const tx = db.transaction(storeName, mode, mode === "readwrite" ? { durability: "strict" } : undefined);
  const done = transactionDone(tx);
  try {
    const value = await work(tx.objectStore(storeName));
    if (mode === "readwrite") await done;
    else done.catch(() => undefined);
    return value;
  } catch (error) {
    done.catch(() => undefined);
    throw error;
  }
}
