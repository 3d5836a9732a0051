import { afterEach, describe, expect, it } from "vitest";
import { damageListeners } from "../storage/queueDamage";
import { tellDamagedQueues } from "./queueDamageNotice";

function damage(key: string): void {
  for (const listener of damageListeners) listener(key, `${key}#damaged-1`);
}

function check() {
  let done: (ok: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    done = (ok) => {
      if (ok) resolve();
      else reject(new Error("IndexedDB gone"));
    };
  });
  return { promise, done };
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

describe("damaged queues at the start", () => {
  it.each([
    ["the check succeeds", true],
    ["the check fails", false],
  ])("those found while the start's check runs are told together when it ends: %s", async (_, ok) => {
    const start = check();
    const told: string[] = [];
    stops.push(tellDamagedQueues(start.promise, () => told.push("told")));
    // Found one by one, as slowly as a busy device reads them.
    for (const key of ["SavedGoodsReceiptList", "SayimList", "SAVEDTUKETIMLIST"]) {
      damage(key);
      await Promise.resolve();
      expect(told).toEqual([]);
    }
    damage("/mgmobil/temizliktuketim?sap-client=025");
    start.done(ok);
    await expect.poll(() => told.length).toBe(4);
    damage("SayimList#later");
    expect(told).toHaveLength(5);
  });

  it("stops listening when unsubscribed", async () => {
    const start = check();
    const told: string[] = [];
    tellDamagedQueues(start.promise, () => told.push("told"))();
    damage("SayimList");
    start.done(true);
    await start.promise;
    await Promise.resolve();
    expect(told).toEqual([]);
  });
});
