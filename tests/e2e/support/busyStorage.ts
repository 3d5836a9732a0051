import type { Locator, Page } from "@playwright/test";

/**
 * A handheld busy writing: a write transaction held open over every store of
 * the app's databases (the queues and the secret store), so each read and
 * write the app makes of them waits until `release`. Call it once the app
 * has made its databases (after sign-in).
 */
export async function holdStorage(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(async () => {
    const held = { on: true, done: [] as Promise<void>[], dbs: [] as IDBDatabase[] };
    const existing = new Set((await indexedDB.databases()).map((d) => d.name));
    for (const name of ["tevrida", "tevrida-keys"]) {
      if (!existing.has(name)) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          resolve(open.result);
        };
        open.onerror = () => {
          reject(open.error ?? new Error("open failed"));
        };
      });
      const stores = [...db.objectStoreNames];
      const first = stores[0];
      if (first === undefined) {
        db.close();
        continue;
      }
      held.dbs.push(db);
      const tx = db.transaction(stores, "readwrite");
      const store = tx.objectStore(first);
      // A transaction lives while it has requests: one after another until released.
      const spin = (): void => {
        if (held.on) store.get("busy-writer").onsuccess = spin;
      };
      spin();
      held.done.push(
        new Promise<void>((resolve) => {
          tx.oncomplete = () => {
            resolve();
          };
        }),
      );
    }
    (window as unknown as { heldStorage: typeof held }).heldStorage = held;
  });
  return async () => {
    await page.evaluate(async () => {
      const held = (
        window as unknown as { heldStorage: { on: boolean; done: Promise<void>[]; dbs: IDBDatabase[] } }
      ).heldStorage;
      held.on = false;
      await Promise.all(held.done);
      for (const db of held.dbs) db.close();
    });
  };
}

/** Two taps on the same spot, `gapMs` apart: the second lands on whatever the first left there. */
export async function tapTwice(target: Locator, gapMs = 80): Promise<void> {
  // Playwright waits `delay` between each press and release, so the taps come `2 × delay` apart.
  await target.click({ clickCount: 2, delay: gapMs / 2 });
}
