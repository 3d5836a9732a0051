import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createWebCryptoSecretStore } from "./webCryptoSecretStore";

const PASSWORD = "Şifre-123!";

async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open("tevrida-keys");
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(new Error("open failed"));
    };
  });
  try {
    return await new Promise((resolve, reject) => {
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((k, i) => [k as string, values.result[i] as unknown])));
      };
      values.onerror = () => {
        reject(new Error("read failed"));
      };
    });
  } finally {
    db.close();
  }
}

async function writeRaw(factory: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  const request = factory.open("tevrida-keys");
  const db = await new Promise<IDBDatabase>((resolve) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(storeName, "readwrite");
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => {
      resolve();
    };
  });
  db.close();
}

function bytesAsText(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  }
  if (typeof value === "object" && value !== null) return Object.values(value).map(bytesAsText).join("|");
  return String(value);
}

describe("WebCrypto secret store", () => {
  it("gives back what was stored, null when missing or removed", async () => {
    const secrets = createWebCryptoSecretStore({ factory: new IDBFactory() });
    await expect(secrets.getItem("apiPassword")).resolves.toBeNull();
    await secrets.setItem("apiPassword", PASSWORD);
    await secrets.setItem("apiToken", "");
    await expect(secrets.getItem("apiPassword")).resolves.toBe(PASSWORD);
    await expect(secrets.getItem("apiToken")).resolves.toBe("");
    await secrets.removeItem("apiPassword");
    await expect(secrets.getItem("apiPassword")).resolves.toBeNull();
  });

  it("keeps only {iv, ciphertext}, never the value in the clear, with a fresh IV per write", async () => {
    const factory = new IDBFactory();
    const secrets = createWebCryptoSecretStore({ factory });
    await secrets.setItem("apiUsername", PASSWORD);
    const first = (await rawRecords(factory, "secrets")).get("apiUsername");
    await secrets.setItem("apiUsername", PASSWORD);
    const second = (await rawRecords(factory, "secrets")).get("apiUsername");

    for (const sealed of [first, second]) {
      expect(Object.keys(sealed as object).sort()).toEqual(["ciphertext", "iv"]);
      expect((sealed as { iv: Uint8Array }).iv).toHaveLength(12);
      expect(bytesAsText(sealed)).not.toContain(PASSWORD);
    }
    expect(bytesAsText(first)).not.toBe(bytesAsText(second));
    for (const storeName of ["keys", "secrets"]) {
      expect(bytesAsText([...(await rawRecords(factory, storeName)).values()])).not.toContain(PASSWORD);
    }
  });

  it("keeps one non-extractable AES-GCM key", async () => {
    const factory = new IDBFactory();
    await createWebCryptoSecretStore({ factory }).setItem("apiToken", "t");
    const keys = [...(await rawRecords(factory, "keys")).values()];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads values back in the next run, and two tabs starting at once share one key", async () => {
    const factory = new IDBFactory();
    const tabA = createWebCryptoSecretStore({ factory });
    const tabB = createWebCryptoSecretStore({ factory });
    await Promise.all([tabA.setItem("apiUsername", "ali"), tabB.setItem("apiPassword", PASSWORD)]);
    const nextRun = createWebCryptoSecretStore({ factory });
    await expect(nextRun.getItem("apiUsername")).resolves.toBe("ali");
    await expect(nextRun.getItem("apiPassword")).resolves.toBe(PASSWORD);
    expect((await rawRecords(factory, "keys")).size).toBe(1);
  });

  it("a read issued right after a write sees it", async () => {
    const secrets = createWebCryptoSecretStore({ factory: new IDBFactory() });
    void secrets.setItem("apiToken", "old");
    const writing = secrets.setItem("apiToken", "new");
    const reading = secrets.getItem("apiToken");
    await writing;
    await expect(reading).resolves.toBe("new");
  });

  it("a record that does not decrypt under its key reads as absent", async () => {
    const factory = new IDBFactory();
    const secrets = createWebCryptoSecretStore({ factory });
    await secrets.setItem("apiPassword", PASSWORD);
    const sealed = (await rawRecords(factory, "secrets")).get("apiPassword");
    await writeRaw(factory, "secrets", "apiToken", sealed);
    await expect(secrets.getItem("apiToken")).resolves.toBeNull();
    await secrets.setItem("apiToken", "fresh");
    await expect(secrets.getItem("apiToken")).resolves.toBe("fresh");
  });

  it("reads several values together, in order, after the writes issued before", async () => {
    const factory = new IDBFactory();
    const secrets = createWebCryptoSecretStore({ factory });
    await secrets.setItem("apiPassword", PASSWORD);
    // Copied under another key: it must not decrypt there.
    await writeRaw(factory, "secrets", "apiToken", (await rawRecords(factory, "secrets")).get("apiPassword"));
    void secrets.setItem("apiUsername", "şule");
    await expect(secrets.getItems(["apiUsername", "apiPassword", "apiToken", "missing"])).resolves.toEqual([
      "şule",
      PASSWORD,
      null,
      null,
    ]);
  });

  it("rejects when storage is unavailable", async () => {
    const secrets = createWebCryptoSecretStore({ factory: undefined });
    await expect(secrets.setItem("apiPassword", PASSWORD)).rejects.toThrow("not available");
  });
});
