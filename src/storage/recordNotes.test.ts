import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform, MemoryKeyValueStore } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { getSayimList, removeSayimListStorage, saveSayimListToStorage } from "./queues";
import { noteFailedTry, readNotes } from "./recordNotes";

let platform = createMemoryPlatform();

beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  platform.clock.ms = Date.UTC(2027, 0, 4, 6, 0);
});

const notesOf = async (...records: object[]) => Object.fromEntries(await readNotes("SayimList", records));

describe("notes beside a queue", () => {
  it("follow a record from its queueing to its removal, and never change what is queued", async () => {
    await saveSayimListToStorage({ id: "A" });
    await saveSayimListToStorage({ id: "A" });
    platform.clock.ms += 60_000;
    await saveSayimListToStorage({ id: "B" });
    await noteFailedTry("SayimList", '{"id":"A"}', "Bir hata meydana geldi.");
    await noteFailedTry("SayimList", '{"id":"A"}', "SAP yanıtında mesaj yok; kayıt listede kaldı.");
    expect(platform.kv.data.get("SayimList")).toBe('[{"id":"A"},{"id":"A"},{"id":"B"}]');
    expect(await notesOf({ id: "A" }, { id: "B" })).toEqual({
      '{"id":"A"}': {
        madeAt: Date.UTC(2027, 0, 4, 6, 0),
        failedTries: 2,
        lastReason: "SAP yanıtında mesaj yok; kayıt listede kaldı.",
      },
      '{"id":"B"}': { madeAt: Date.UTC(2027, 0, 4, 6, 1), failedTries: 0 },
    });
    // One copy of A goes: the other still has its note; then none is left and the note goes too.
    await removeSayimListStorage({ id: "A" });
    expect(Object.keys(await notesOf({ id: "A" }))).toEqual(['{"id":"A"}']);
    await removeSayimListStorage({ id: "A" });
    expect(await notesOf({ id: "A" })).toEqual({});
  });

  it("that cannot be written never cost the record", async () => {
    class NoNotes extends MemoryKeyValueStore {
      override setItem(key: string, value: string): Promise<void> {
        return key.endsWith("#notes") ? Promise.reject(new Error("full")) : super.setItem(key, value);
      }
    }
    installPlatform({ ...platform, kv: new NoNotes() });
    await saveSayimListToStorage({ id: "A" });
    expect(await getSayimList()).toEqual([{ id: "A" }]);
    expect(await notesOf({ id: "A" })).toEqual({});
  });
});
