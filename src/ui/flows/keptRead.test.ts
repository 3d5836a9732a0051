/*
 * Checks when a list read falls back to the copy kept on the device, and what the user is told
 * then. Each case hands in its own read function, which resolves or rejects at will, while an
 * in-memory platform supplies a clock the case can move. A first good read leaves a kept list;
 * later reads fail, and the returned list, the error and the collected notices are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequestFailure } from "../../backend/client";
import { applySettings } from "../../backend/settings";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { findKeptList } from "../../storage/keptLists";
import { keptAgeText, readWithKeptList, type KeptRead } from "./keptRead";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("a kept list's age in words", () => {
  // The ages sit on both sides of the unit borders. Each unit is rounded down, so one millisecond
  // short of a day is 23 hours, and 3 hours 5 minutes loses its minutes.
  it.each([
    [0, "az önce alınmış liste"],
    [59_999, "az önce alınmış liste"],
    [MINUTE, "1 dakika önce alınmış liste"],
    [59 * MINUTE, "59 dakika önce alınmış liste"],
    [3 * HOUR + 5 * MINUTE, "3 saat önce alınmış liste"],
    [DAY - 1, "23 saat önce alınmış liste"],
    [8 * DAY, "8 gün önce alınmış liste"],
  ])("%i ms: %s", (age, text) => {
    expect(keptAgeText(age)).toBe(text);
  });
});

describe("reading with a kept list", () => {
  let platform = createMemoryPlatform();
  let notices: Notice[] = [];
  let stop: () => void = () => undefined;

  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
    applySettings({ keptListMaxAgeDays: 7 });
    notices = [];
    stop = subscribeNotices((n) => notices.push(n));
  });
  // The listener pushes into whatever array `notices` holds, so one left subscribed would record
  // the next case's notices twice.
  afterEach(() => {
    stop();
    applySettings(null);
  });

  // Kind and selection stay fixed, so two reads differ only in their answer and their user.
  const reading = (
    read: () => Promise<{ lines: string[] }>,
    user = "DEMO",
  ): KeptRead<{ lines: string[] }> => ({
    kind: "openPoList",
    user,
    selection: "P1|",
    read,
    keep: (answer) => answer.lines.length > 0,
    restore: (kept) =>
      typeof kept === "object" && kept !== null && Array.isArray((kept as { lines?: unknown }).lines)
        ? (kept as { lines: string[] })
        : null,
  });
  // Counts as "no answer" only with a null status and exactly the NO_ANSWER message; with another
  // wording the error would be rethrown and no kept list used.
  const noNetwork = () => Promise.reject(new RequestFailure("Bir hata meydana geldi."));
  const shown = () => notices.map((n) => [n.status, n.description]);

  it("online reads SAP and keeps a good answer; without an answer the kept list stands in, with its age", async () => {
    platform.clock.ms = Date.UTC(2027, 0, 4, 6, 0);
    expect(await readWithKeptList(reading(() => Promise.resolve({ lines: ["a", "b"] })))).toEqual({
      lines: ["a", "b"],
    });
    // An empty answer is shown but does not replace what was kept.
    expect(await readWithKeptList(reading(() => Promise.resolve({ lines: [] })))).toEqual({ lines: [] });
    expect(notices).toEqual([]);

    platform.clock.ms += 3 * HOUR;
    expect(await readWithKeptList(reading(noNetwork))).toEqual({ lines: ["a", "b"] });
    expect(shown()).toEqual([["warning", "Çevrimdışı: 3 saat önce alınmış liste."]]);

    // The list is now 8 days and 3 hours old. The text rounds that down to 8 days, and being past
    // the 7 days set above turns the warning into an error notice, though the list is still
    // returned.
    platform.clock.ms += 8 * DAY;
    await readWithKeptList(reading(noNetwork));
    expect(shown()[1]).toEqual([
      "error",
      "Çevrimdışı: 8 gün önce alınmış liste. Liste 7 günden eski, güncel olmayabilir.",
    ]);
  });

  it("never hands one user's list to another, and never stands in for SAP's own refusal", async () => {
    await readWithKeptList(reading(() => Promise.resolve({ lines: ["a"] })));
    // Kind and selection match the kept list but the user does not, so nothing is found and the
    // read's own error comes through.
    await expect(readWithKeptList(reading(noNetwork, "YONETICI"))).rejects.toThrow("Bir hata meydana geldi.");
    // A status means SAP did answer, so the error is rethrown without looking for a kept list. The
    // last check of this case shows that one was there to be found.
    const refusal = () =>
      Promise.reject(new RequestFailure("Proje bulunamadı", false, { status: 422, refused: true }));
    await expect(readWithKeptList(reading(refusal))).rejects.toThrow("Proje bulunamadı");
    expect(notices).toEqual([]);
    expect(await findKeptList("openPoList", "DEMO", "P1|")).not.toBeNull();
  });
});
