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
export function transactionDone(tx: IDBTransaction): Promise<void> {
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

  /** Runs one transaction; resolves with `work`'s value once it has committed. */
  async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.database();
    // Writes must be on disk before we report them done: a queued record is
    // the only copy of the user's work.
    const tx = db.transaction(storeName, mode, mode === "readwrite" ? { durability: "strict" } : undefined);
    const done = transactionDone(tx);
    try {
      const value = await work(tx.objectStore(storeName));
      await done;
      return value;
    } catch (error) {
      done.catch(() => undefined);
      throw error;
    }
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
          this.opening = null;
        };
        db.onclose = () => {
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new Error("IndexedDB could not be opened"));
      };
    });
  }
}
