import { IDBDatabase, IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createIndexedDbStore } from "./indexedDbStore";

function freshStore(factory = new IDBFactory()) {
  return createIndexedDbStore("tevrida", "kv", { factory, locks: null });
}

describe("IndexedDB key-value store", () => {
  it.each([
    { name: "a queue text", value: '[{"a":1}]' },
    { name: "an empty text", value: "" },
    { name: "Turkish text", value: "İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi." },
    { name: "a 2 MB text", value: "x".repeat(2_000_000) },
  ])("gives back $name as written", async ({ value }) => {
    const store = freshStore();
    await store.setItem("k", value);
    await expect(store.getItem("k")).resolves.toBe(value);
  });

  it("a missing key reads null, also after removal", async () => {
    const store = freshStore();
    await expect(store.getItem("SayimList")).resolves.toBeNull();
    await store.setItem("SayimList", "[]");
    await store.removeItem("SayimList");
    await expect(store.getItem("SayimList")).resolves.toBeNull();
  });

  it("keeps values for the next run", async () => {
    const factory = new IDBFactory();
    await freshStore(factory).setItem("appPrivacy", "true");
    await expect(freshStore(factory).getItem("appPrivacy")).resolves.toBe("true");
  });

  it("a read issued right after a write sees it", async () => {
    const store = freshStore();
    const writing = store.setItem("k", "new");
    const reading = store.getItem("k");
    await writing;
    await expect(reading).resolves.toBe("new");
  });

  it("with the database open, a read reaches it before getItem returns", async () => {
    // A read issued in a tap must not wait for the tap's frame.
    const store = freshStore();
    await store.setItem("k", "v");
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    try {
      const reading = store.getItem("k");
      expect(transaction).toHaveBeenCalledWith("kv", "readonly", undefined);
      await expect(reading).resolves.toBe("v");
    } finally {
      transaction.mockRestore();
    }
  });

  it("rejects when IndexedDB is unavailable", async () => {
    const store = createIndexedDbStore("tevrida", "kv", { factory: undefined, locks: null });
    await expect(store.setItem("k", "v")).rejects.toThrow("not available");
    await expect(store.getItem("k")).rejects.toThrow("not available");
  });

  it("opens again after a failed open", async () => {
    const real = new IDBFactory();
    let failNext = true;
    const flaky = {
      open(name: string, version?: number) {
        if (failNext) {
          failNext = false;
          return real.open(name, 0); // version 0 is refused
        }
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = createIndexedDbStore("tevrida", "kv", { factory: flaky, locks: null });
    await expect(store.setItem("k", "v")).rejects.toThrow();
    await store.setItem("k", "v");
    await expect(store.getItem("k")).resolves.toBe("v");
  });
});

describe("exclusive sections", () => {
  async function overlapOf(store: ReturnType<typeof freshStore>, keys: string[]): Promise<number> {
    let inside = 0;
    let most = 0;
    await Promise.allSettled(
      keys.map((key, i) =>
        store.exclusive(key, async () => {
          inside++;
          most = Math.max(most, inside);
          await new Promise((resolve) => setTimeout(resolve, 1));
          inside--;
          if (i % 3 === 0) throw new Error("a failing section");
        }),
      ),
    );
    return most;
  }

  it("sections on one key run one at a time, also after a failing one", async () => {
    await expect(overlapOf(freshStore(), Array<string>(10).fill("SayimList"))).resolves.toBe(1);
  });

  it("sections on different keys may overlap", async () => {
    await expect(overlapOf(freshStore(), ["a", "b", "c"])).resolves.toBeGreaterThan(1);
  });

  it("goes through Web Locks under the key's name where available", async () => {
    const names: string[] = [];
    const locks = {
      request: (name: string, callback: () => Promise<unknown>) => {
        names.push(name);
        return callback();
      },
    } as unknown as LockManager;
    const store = createIndexedDbStore("tevrida", "kv", { factory: new IDBFactory(), locks });
    await expect(store.exclusive("SavedGoodsReceiptList", () => Promise.resolve(7))).resolves.toBe(7);
    expect(names).toEqual(["tevrida:SavedGoodsReceiptList"]);
  });
});

describe("values that are not texts", () => {
  /** Writes a value past the store, as another program on the origin could have. */
  async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
    await freshStore(factory).setItem("open", "");
    await new Promise<void>((resolve, reject) => {
      const open = factory.open("tevrida");
      open.onsuccess = () => {
        const tx = open.result.transaction("kv", "readwrite");
        tx.objectStore("kv").put(value, key);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => {
          reject(tx.error ?? new Error("write failed"));
        };
      };
    });
  }

  async function getRaw(factory: IDBFactory, key: string): Promise<unknown> {
    return new Promise((resolve) => {
      const open = factory.open("tevrida");
      open.onsuccess = () => {
        const request = open.result.transaction("kv").objectStore("kv").get(key);
        request.onsuccess = () => {
          open.result.close();
          resolve(request.result);
        };
      };
    });
  }

  it.each([
    ["bytes", new Uint8Array([91, 123, 0, 255])],
    ["an object", { records: [{ mobileGeneratedId: "ali_1" }] }],
    ["a number", 42],
    ["a date", new Date(Date.UTC(2026, 2, 5))],
  ])("%s reads as a text that is no JSON, and moves aside unchanged", async (_case, value) => {
    const factory = new IDBFactory();
    await putRaw(factory, "SayimList", value);
    const store = freshStore(factory);
    const text = await store.getItem("SayimList");
    expect(() => JSON.parse(text ?? "") as unknown).toThrow();
    await store.moveAside("SayimList", "SayimList#damaged-1", "[]");
    expect(await getRaw(factory, "SayimList#damaged-1")).toEqual(value);
    await expect(store.getItem("SayimList")).resolves.toBe("[]");
  });
});
