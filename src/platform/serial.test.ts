import { describe, expect, it } from "vitest";
import { serialQueue } from "./serial";

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("serialQueue", () => {
  it("starts an operation at once when nothing runs, and later ones only after it", async () => {
    const run = serialQueue();
    const started: string[] = [];
    const first = deferred();
    const a = run(() => {
      started.push("a");
      return first.promise;
    });
    expect(started).toEqual(["a"]);
    const b = run(() => {
      started.push("b");
      return Promise.resolve();
    });
    await Promise.resolve();
    expect(started).toEqual(["a"]);
    first.resolve();
    await Promise.all([a, b]);
    expect(started).toEqual(["a", "b"]);
    // Idle again: the next one starts within the call.
    void run(() => {
      started.push("c");
      return Promise.resolve();
    });
    expect(started).toEqual(["a", "b", "c"]);
  });

  it.each([
    { name: "a rejected operation", fail: () => Promise.reject(new Error("kaput")) },
    {
      name: "an operation that throws before its promise",
      fail: (): Promise<void> => {
        throw new Error("kaput");
      },
    },
  ])("$name rejects its caller and does not stop the next", async ({ fail }) => {
    const run = serialQueue();
    const failed = run(fail);
    const next = run(() => Promise.resolve("ok"));
    await expect(failed).rejects.toThrow("kaput");
    await expect(next).resolves.toBe("ok");
  });

  it("keeps the order of operations handed in while an earlier one fails", async () => {
    const run = serialQueue();
    const order: number[] = [];
    const gate = deferred();
    const all = [
      run(async () => {
        await gate.promise;
        order.push(1);
        throw new Error("kaput");
      }),
      run(() => {
        order.push(2);
        return Promise.resolve();
      }),
      run(() => {
        order.push(3);
        return Promise.resolve();
      }),
    ];
    gate.resolve();
    await Promise.allSettled(all);
    expect(order).toEqual([1, 2, 3]);
  });
});
