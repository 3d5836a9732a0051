import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryKeyValueStore } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { readDraft, removeDraft, saveDraft } from "./drafts";

let kv: MemoryKeyValueStore;

beforeEach(() => {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  kv = memory.kv;
});

describe("drafts", () => {
  it("are kept per screen and user: another user, or another screen, reads none", async () => {
    await saveDraft("Sayim", "DEMO", { lines: [1, 2] });
    expect(await readDraft("Sayim", "DEMO")).toEqual({ lines: [1, 2] });
    expect(await readDraft("Sayim", "TEKPROJE")).toBeNull();
    expect(await readDraft("MalKabul", "DEMO")).toBeNull();
    expect([...kv.data.keys()]).toEqual(["Draft:Sayim:DEMO"]);
    await removeDraft("Sayim", "DEMO");
    expect(await readDraft("Sayim", "DEMO")).toBeNull();
  });

  it("writes a burst of changes in order, one at a time, and the last one wins", async () => {
    const written: string[] = [];
    let running = 0;
    let overlapped = false;
    const setItem = kv.setItem.bind(kv);
    kv.setItem = async (key, value) => {
      running += 1;
      overlapped ||= running > 1;
      await new Promise((resolve) => setTimeout(resolve, 1));
      written.push(value);
      running -= 1;
      return setItem(key, value);
    };
    const changes = [1, 2, 3, 4, 5].map((n) => saveDraft("Sayim", "DEMO", { n }));
    const last = removeDraft("Sayim", "DEMO").then(() => saveDraft("Sayim", "DEMO", { n: 6 }));
    await Promise.all([...changes, last]);
    expect(overlapped).toBe(false);
    // The first change was under way; the ones queued behind it were folded into the last.
    expect(written.length).toBeLessThan(6);
    expect(written.at(-1)).toBe('{"n":6}');
    // A read asked for after a change sees it.
    void saveDraft("Sayim", "DEMO", { n: 7 });
    expect(await readDraft("Sayim", "DEMO")).toEqual({ n: 7 });
  });

  it("reads a text that does not parse as no draft, and rejects a failed write", async () => {
    kv.data.set("Draft:Sayim:DEMO", "{not json");
    expect(await readDraft("Sayim", "DEMO")).toBeNull();
    kv.setItem = () => Promise.reject(new Error("disk full"));
    await expect(saveDraft("Sayim", "DEMO", { n: 1 })).rejects.toThrow("disk full");
  });
});
