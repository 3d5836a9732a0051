import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app";
import { createSapSim, type SapSim } from "../../sapsim/index";
import { shiftGlobalDate, testClockOffset } from "../../scripts/testClock";

// With TEVRIDA_TEST_NOW set, the simulator and every page run from that hour on; a test may still pin its own
// clock. Only the wall time moves: the page's timers and key time stamps stay real, as a scanner's are.
const clockOffset = testClockOffset();

export interface Fixtures {
  sim: SapSim;
  baseURL: string;
}

interface WorkerFixtures {
  server: { app: FastifyInstance; sim: SapSim; url: string };
}

// Each worker runs its own server and simulator; every test starts from the seed.
export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = createSapSim(clockOffset === null ? {} : { now: () => new Date(Date.now() + clockOffset) });
      // The firm's default here is the hub's taps only, so that queued records wait for the test;
      // the tests of the automatic resend turn it on on the device.
      const app = await buildServer({ distDir: "dist", sim, offline: { autoResend: false } });
      await app.listen({ port: 0, host: "127.0.0.1" });
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      await use({ app, sim, url: `http://127.0.0.1:${String(port)}` });
      await app.close();
    },
    { scope: "worker" },
  ],
  sim: async ({ server }, use) => {
    server.sim.reset();
    await use(server.sim);
    server.sim.reset();
  },
  context: async ({ context }, use) => {
    if (clockOffset !== null) await context.addInitScript(shiftGlobalDate, clockOffset);
    await use(context);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Kullanıcı Sözleşmesi'ni okudum, onaylıyorum." }).click();
  await page.getByRole("button", { name: "Onayla" }).click();
}

export async function signIn(page: Page, user = "DEMO", password = "Demo.1234"): Promise<void> {
  await page.goto("/");
  await acceptAgreement(page);
  await page.getByPlaceholder("Kullanıcı Adı").fill(user);
  await page.getByPlaceholder("Şifre").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
  await expect(page.getByRole("button", { name: "Çıkış" })).toBeVisible();
}

/** Writes texts straight into the app's key-value store, as an earlier run would have left them. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (values) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("tevrida");
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains("kv")) open.result.createObjectStore("kv");
      };
      open.onerror = () => {
        reject(open.error ?? new Error("open failed"));
      };
      open.onsuccess = () => {
        const tx = open.result.transaction("kv", "readwrite");
        for (const [k, v] of Object.entries(values)) tx.objectStore("kv").put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => {
          reject(tx.error ?? new Error("write failed"));
        };
      };
    });
  }, entries);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("tevrida");
        open.onerror = () => {
          reject(open.error ?? new Error("open failed"));
        };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("kv")) {
            db.close();
            resolve(null);
            return;
          }
          const req = db.transaction("kv").objectStore("kv").get(k);
          req.onsuccess = () => {
            db.close();
            resolve((req.result as string | undefined) ?? null);
          };
          req.onerror = () => {
            reject(req.error ?? new Error("read failed"));
          };
        };
      }),
    key,
  );
}
