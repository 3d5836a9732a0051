// The protected secret store of the browser build. It promises:
// - values are kept only encrypted, as { iv, ciphertext } with AES-GCM 256,
//   a fresh random 12-byte IV per write and the value's key as associated
//   data (a record copied under another key does not decrypt);
// - the AES key is generated once, non-extractable, and kept as a CryptoKey
//   object in IndexedDB: its bytes are never readable by script, stored in
//   the clear, logged or shown; two tabs starting at once agree on one key;
// - operations complete in the order they were issued, so a read issued
//   after a write sees it;
// - a record that no longer decrypts (tampered, or its key lost) reads as
//   absent, so the next sign-in can overwrite it instead of failing forever;
// - storage and crypto failures reject.
import { IdbConnection, requestResult } from "./idb";
import { serialQueue } from "./serial";
import type { SecretStore } from "./types";

const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const KEY_ID = "secrets-aes-gcm";
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

export interface WebCryptoSecretStoreOptions {
  /** Defaults to "tevrida-keys". */
  dbName?: string;
  /** Defaults to the browser's indexedDB. */
  factory?: IDBFactory;
  /** Defaults to crypto.subtle (secure contexts only). */
  subtle?: SubtleCrypto;
}

export function createWebCryptoSecretStore(options: WebCryptoSecretStoreOptions = {}): SecretStore {
  const connection = new IdbConnection(
    "factory" in options ? options.factory : globalThis.indexedDB,
    options.dbName ?? "tevrida-keys",
    [KEY_STORE, SECRET_STORE],
  );
  const subtle = options.subtle ?? (globalThis.crypto as Crypto | undefined)?.subtle;
  let aesKey: Promise<CryptoKey> | null = null;
  const inOrder = serialQueue();

  function cipher(): SubtleCrypto {
    if (!subtle) throw new Error("WebCrypto is not available");
    return subtle;
  }

  function key(): Promise<CryptoKey> {
    aesKey ??= loadOrCreateKey().catch((error: unknown) => {
      aesKey = null;
      throw error;
    });
    return aesKey;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await connection.run(KEY_STORE, "readonly", (store) =>
      requestResult<unknown>(store.get(KEY_ID)),
    );
    if (isCryptoKey(stored)) return stored;
    // Generated outside the transaction (it would commit while we wait),
    // then kept only if no other tab stored one meanwhile.
    const fresh = await cipher().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    return connection.run(KEY_STORE, "readwrite", async (store) => {
      const existing: unknown = await requestResult(store.get(KEY_ID));
      if (isCryptoKey(existing)) return existing;
      await requestResult(store.put(fresh, KEY_ID));
      return fresh;
    });
  }

  async function open(name: string, sealed: unknown): Promise<string | null> {
    if (!isSealedValue(sealed)) return null;
    try {
      const plain = await cipher().decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        await key(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (error instanceof DOMException && error.name === "OperationError") return null;
      throw error;
    }
  }

  return {
    getItem(name) {
      return inOrder(async () => {
        const sealed = await connection.run(SECRET_STORE, "readonly", (store) =>
          requestResult<unknown>(store.get(name)),
        );
        return open(name, sealed);
      });
    },
    getItems(names) {
      // One transaction and the decryptions side by side: a request's
      // credentials are read at once instead of one after another.
      return inOrder(async () => {
        const sealed = await connection.run(SECRET_STORE, "readonly", (store) =>
          Promise.all(names.map((name) => requestResult<unknown>(store.get(name)))),
        );
        return Promise.all(names.map((name, i) => open(name, sealed[i])));
      });
    },
    setItem(name, value) {
      return inOrder(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const ciphertext = await cipher().encrypt(
          { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
          await key(),
          new TextEncoder().encode(value),
        );
        const sealed: SealedValue = { iv, ciphertext };
        await connection.run(SECRET_STORE, "readwrite", async (store) => {
          await requestResult(store.put(sealed, name));
        });
      });
    },
    removeItem(name) {
      return inOrder(() =>
        connection.run(SECRET_STORE, "readwrite", async (store) => {
          await requestResult(store.delete(name));
        }),
      );
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && ciphertext instanceof ArrayBuffer;
}
