import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform, MemoryKeyValueStore } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { findKeptList, keepList, KeptListNotSaved } from "./keptLists";
import { getSayimList, saveSayimListToStorage } from "./queues";

/** A store that refuses a write that would take it past `capacity` characters, as a full device does. */
class FullingStore extends MemoryKeyValueStore {
  constructor(public capacity: number) {
    super();
  }
  override setItem(key: string, value: string): Promise<void> {
    let used = 0;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.capacity)
      return Promise.reject(new DOMException("full", "QuotaExceededError"));
    return super.setItem(key, value);
  }
}

let platform = createMemoryPlatform();

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

const lines = (n: number) => ({ openPoList: Array.from({ length: n }, (_v, i) => ({ ebelp: String(i) })) });

describe("kept lists", () => {
  it("hands a list to the user who read it, whatever the case and blanks of the name, and to nobody else", async () => {
    platform.clock.ms = 1_000;
    await keepList("openPoList", "demo ", "P1|", lines(2), 20);
    expect(await findKeptList("openPoList", " DEMO", "P1|")).toEqual({ answer: lines(2), readAt: 1_000 });
    expect(await findKeptList("openPoList", "YONETICI", "P1|")).toBeNull();
    expect(await findKeptList("openPoList", "", "P1|")).toBeNull();
    expect(await findKeptList("openPoList", "DEMO", "P2|")).toBeNull();
    expect(await findKeptList("tuketimList", "DEMO", "P1|")).toBeNull();
  });

  it("a newer read replaces the kept list; past the limit the least recently read selections go first", async () => {
    for (const [at, selection] of [
      [1, "A"],
      [2, "B"],
      [3, "C"],
      [4, "A"],
      [5, "D"],
    ] as const) {
      platform.clock.ms = at;
      await keepList("openPoList", "DEMO", selection, lines(at), 3);
    }
    const kept = async (s: string) => (await findKeptList("openPoList", "DEMO", s))?.readAt ?? null;
    expect([await kept("A"), await kept("B"), await kept("C"), await kept("D")]).toEqual([4, null, 3, 5]);
  });

  it("on a full storage older lists make room; a list that cannot fit fails plainly and touches nothing else", async () => {
    const store = new FullingStore(750);
    installPlatform({ ...platform, kv: store });
    await saveSayimListToStorage({ id: "C1" });
    await keepList("openPoList", "DEMO", "A", lines(5), 20);
    await keepList("openPoList", "DEMO", "B", lines(5), 20);
    // C does not fit beside A and B: A, the oldest, gives way.
    await keepList("openPoList", "DEMO", "C", lines(5), 20);
    expect(await findKeptList("openPoList", "DEMO", "A")).toBeNull();
    expect(await findKeptList("openPoList", "DEMO", "C")).not.toBeNull();
    await expect(keepList("openPoList", "DEMO", "D", lines(200), 20)).rejects.toBeInstanceOf(
      KeptListNotSaved,
    );
    expect(await getSayimList()).toEqual([{ id: "C1" }]);
  });

  it("a record queued on a full storage takes the kept lists' room rather than fail", async () => {
    const store = new FullingStore(700);
    installPlatform({ ...platform, kv: store });
    await keepList("openPoList", "DEMO", "A", lines(12), 20);
    const big = { id: "C1", items: Array.from({ length: 24 }, (_v, i) => ({ ean11: String(i) })) };
    await saveSayimListToStorage(big);
    expect(await getSayimList()).toEqual([big]);
    expect(await findKeptList("openPoList", "DEMO", "A")).toBeNull();
  });
});
