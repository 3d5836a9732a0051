// The offline queues in a real Chromium: real IndexedDB, real Web Locks, and
// tabs that share them. Runs against the storage harness page, not the app.
import { test as base, expect, type Page } from "@playwright/test";
import { startHarness } from "../../bench/harness/serve.mjs";

const test = base.extend<object, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startHarness();
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
});

const GOODS = "SavedGoodsReceiptList";

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page).toHaveTitle("ready");
}

/** Every key and text in the key-value store, read past the app's code. */
function rawStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open("tevrida");
        open.onerror = () => {
          reject(new Error("open failed"));
        };
        open.onsuccess = () => {
          const store = open.result.transaction("kv").objectStore("kv");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve(Object.fromEntries(keys.result.map((k, i) => [k as string, values.result[i] as string])));
          };
        };
      }),
  );
}

test.describe("offline queues in the browser", () => {
  const interleavings = [
    { name: "two tabs with Web Locks", tabs: 2, query: "" },
    { name: "one tab on the in-tab fallback", tabs: 1, query: "?locks=off" },
  ];
  for (const { name, tabs, query } of interleavings) {
    test(`many concurrent appends from ${name} all arrive, in each tab's order`, async ({
      context,
      harnessUrl,
    }) => {
      const pages = await Promise.all(Array.from({ length: tabs }, () => context.newPage()));
      for (const page of pages) await openHarness(page, harnessUrl + query);

      const perTab = 120;
      await Promise.all(
        pages.map((page, tab) =>
          page.evaluate(
            async ({ tab, perTab }) => {
              const goods = window.storageHarness.queues.goods;
              const appends = Array.from({ length: perTab }, (_, i) =>
                goods.append({ mobileGeneratedId: `tab${String(tab)}_${String(i)}`, menge: i + 0.5 }),
              );
              // A remove in the middle of the stream takes out its own record only.
              appends.push(goods.append({ mobileGeneratedId: `drop${String(tab)}` }));
              await goods.remove({ mobileGeneratedId: `drop${String(tab)}` });
              await Promise.all(appends);
            },
            { tab, perTab },
          ),
        ),
      );

      const first = pages[0] as Page;
      const listed = (await first.evaluate(() => window.storageHarness.queues.goods.list())) as {
        mobileGeneratedId: string;
      }[];
      const ids = listed.map((r) => r.mobileGeneratedId);
      expect(ids).toHaveLength(tabs * perTab);
      for (let tab = 0; tab < tabs; tab++) {
        const expected = Array.from({ length: perTab }, (_, i) => `tab${String(tab)}_${String(i)}`);
        expect(ids.filter((id) => id.startsWith(`tab${String(tab)}_`))).toEqual(expected);
      }
      expect(JSON.parse((await rawStore(first))[GOODS] ?? "null")).toEqual(listed);
    });
  }

  test("a damaged queue text is kept aside, announced once, and the queue works on", async ({
    page,
    harnessUrl,
  }) => {
    await openHarness(page, harnessUrl);
    await page.evaluate((key) => window.storageHarness.kv.setItem(key, '{"broken": [1, 2'), GOODS);
    await page.reload();
    await expect(page).toHaveTitle("ready");

    const seen = await page.evaluate(async () => {
      const goods = window.storageHarness.queues.goods;
      const before = await goods.count();
      await goods.append({ mobileGeneratedId: "ali_1" });
      return { before, after: await goods.list(), damaged: window.storageHarness.damaged };
    });
    expect(seen).toEqual({ before: 0, after: [{ mobileGeneratedId: "ali_1" }], damaged: [GOODS] });

    await page.reload();
    await expect(page).toHaveTitle("ready");
    const stored = await rawStore(page);
    const aside = Object.keys(stored).filter((k) => k.startsWith(GOODS + "#damaged-"));
    expect(aside).toHaveLength(1);
    expect(stored[aside[0] as string]).toBe('{"broken": [1, 2');
    expect(stored[GOODS]).toBe('[{"mobileGeneratedId":"ali_1"}]');
    await expect(page.evaluate(() => window.storageHarness.queues.goods.count())).resolves.toBe(1);
  });

  test("a value that is not a text is kept aside exactly as it was", async ({ page, harnessUrl }) => {
    await openHarness(page, harnessUrl);
    await page.evaluate((key) => window.storageHarness.kv.setItem(key, "[]"), GOODS);
    // Another program on the origin left a Blob under the queue's key.
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("tevrida");
          open.onsuccess = () => {
            const tx = open.result.transaction("kv", "readwrite");
            tx.objectStore("kv").put(
              new Blob(['[{"mobileGeneratedId":"ali_0"}]'], { type: "text/plain" }),
              key,
            );
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => {
              reject(new Error("write failed"));
            };
          };
        }),
      GOODS,
    );
    const count = await page.evaluate(() => window.storageHarness.queues.goods.count());
    expect(count).toBe(0);
    const aside = await page.evaluate(
      (prefix) =>
        new Promise<{ key: string; kind: string; type: string; text: string }[]>((resolve) => {
          const open = indexedDB.open("tevrida");
          open.onsuccess = () => {
            const store = open.result.transaction("kv").objectStore("kv");
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = async () => {
              open.result.close();
              const found = [];
              for (const [i, k] of keys.result.entries()) {
                const value: unknown = values.result[i];
                if (typeof k !== "string" || !k.startsWith(prefix)) continue;
                found.push(
                  value instanceof Blob
                    ? { key: k, kind: "Blob", type: value.type, text: await value.text() }
                    : { key: k, kind: typeof value, type: "", text: String(value) },
                );
              }
              resolve(found);
            };
          };
        }),
      GOODS + "#damaged-",
    );
    expect(aside).toEqual([
      {
        key: expect.stringMatching(/^SavedGoodsReceiptList#damaged-\d+$/) as unknown,
        kind: "Blob",
        type: "text/plain",
        text: '[{"mobileGeneratedId":"ali_0"}]',
      },
    ]);
    expect((await rawStore(page))[GOODS]).toBe("[]");
  });

  test("a tab closed in the middle of appending leaves a whole queue", async ({ context, harnessUrl }) => {
    const doomed = await context.newPage();
    await openHarness(doomed, harnessUrl);
    await doomed.evaluate(async () => {
      const bulky = "x".repeat(20_000);
      const appends = Array.from({ length: 200 }, (_, i) =>
        window.storageHarness.queues.goods.append({ mobileGeneratedId: `ali_${String(i)}`, bulky }),
      );
      await appends[19];
    });
    await doomed.close();

    const survivor = await context.newPage();
    await openHarness(survivor, harnessUrl);
    const ids = await survivor.evaluate(async () =>
      (await window.storageHarness.queues.goods.list()).map(
        (r) => (r as { mobileGeneratedId: string }).mobileGeneratedId,
      ),
    );
    // Every append reported done is there; whatever else made it in is the
    // next oldest records, complete and in order.
    expect(ids.length).toBeGreaterThanOrEqual(20);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => `ali_${String(i)}`));
  });
});

test("credentials are kept encrypted under a key the page cannot read", async ({ page, harnessUrl }) => {
  await openHarness(page, harnessUrl);
  await page.evaluate(() => window.storageHarness.secrets.setItem("apiPassword", "Gizli.Şifre-42"));
  await page.reload();
  await expect(page).toHaveTitle("ready");
  await expect(page.evaluate(() => window.storageHarness.secrets.getItem("apiPassword"))).resolves.toBe(
    "Gizli.Şifre-42",
  );

  const raw = await page.evaluate(
    () =>
      new Promise<{ keys: { extractable: boolean; exported: boolean }[]; sealedTexts: string[] }>(
        (resolve) => {
          const open = indexedDB.open("tevrida-keys");
          open.onsuccess = () => {
            const tx = open.result.transaction(["keys", "secrets"]);
            const keys = tx.objectStore("keys").getAll();
            const sealed = tx.objectStore("secrets").getAll();
            tx.oncomplete = () => {
              open.result.close();
              const asText = (value: unknown): string =>
                value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                  ? new TextDecoder().decode(value)
                  : typeof value === "object" && value !== null
                    ? Object.values(value).map(asText).join("|")
                    : String(value);
              void Promise.all(
                (keys.result as CryptoKey[]).map(async (key) => ({
                  extractable: key.extractable,
                  exported: await crypto.subtle.exportKey("raw", key).then(
                    () => true,
                    () => false,
                  ),
                })),
              ).then((keyInfo) => {
                resolve({ keys: keyInfo, sealedTexts: (sealed.result as unknown[]).map(asText) });
              });
            };
          };
        },
      ),
  );
  expect(raw.keys).toEqual([{ extractable: false, exported: false }]);
  expect(raw.sealedTexts).toHaveLength(1);
  expect(raw.sealedTexts[0]).not.toContain("Gizli");
});
