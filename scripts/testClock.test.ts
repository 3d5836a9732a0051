import { afterEach, describe, expect, it } from "vitest";
import { shiftGlobalDate, siteDayText, testClockStart } from "./testClock";

describe("testClockStart", () => {
  it.each([
    ["unset", undefined, "2027-01-04T05:50:00Z", null],
    ["empty", " ", "2027-01-04T05:50:00Z", null],
    [
      "an hour not yet reached today: yesterday's",
      "22:30",
      "2027-01-04T05:50:00Z",
      "2027-01-03T22:30:00.000Z",
    ],
    ["an hour passed today: today's", "22:30", "2027-01-04T23:10:00Z", "2027-01-04T22:30:00.000Z"],
    ["the very minute", "22:30", "2027-01-04T22:30:00Z", "2027-01-04T22:30:00.000Z"],
    ["across a month's end", "10:00", "2027-03-01T09:00:00Z", "2027-02-28T10:00:00.000Z"],
    ["an instant in UTC", "2026-12-31T22:30:00Z", "2027-01-04T05:50:00Z", "2026-12-31T22:30:00.000Z"],
    [
      "an instant with an offset",
      "2027-01-01T01:30:00+03:00",
      "2027-01-04T05:50:00Z",
      "2026-12-31T22:30:00.000Z",
    ],
  ])("reads %s", (_case, value, real, expected) => {
    const start = testClockStart(value, Date.parse(real));
    expect(start === null ? null : new Date(start).toISOString()).toBe(expected);
  });

  it.each(["24:00", "7:30", "22:30Z", "tomorrow", "2026-12-31T22:30:00", "2026-02-30T10:00:00Z"])(
    "refuses %s, naming the variable",
    (value) => {
      expect(() => testClockStart(value, Date.parse("2027-01-04T05:50:00Z"))).toThrow(/TEVRIDA_TEST_NOW/);
    },
  );
});

describe("shiftGlobalDate", () => {
  let undo: (() => void) | undefined;
  afterEach(() => {
    undo?.();
    undo = undefined;
  });

  it("moves the wall clock only, and puts it back", () => {
    const DAY = 24 * 60 * 60 * 1000;
    const native = Date;
    const realBefore = native.now();
    undo = shiftGlobalDate(-DAY);
    const moved = [Date.now(), new Date().getTime()];
    for (const at of moved) {
      expect(at - realBefore).toBeGreaterThanOrEqual(-DAY);
      expect(at - realBefore).toBeLessThan(-DAY + 5_000);
    }
    // Dates from a value are the platform's, and so is the prototype.
    expect(new Date(Date.UTC(2026, 2, 5)).toISOString()).toBe("2026-03-05T00:00:00.000Z");
    expect(new Date(2026, 2, 5, 10)).toEqual(new native(2026, 2, 5, 10));
    expect(new Date()).toBeInstanceOf(native);
    expect(new native() instanceof Date).toBe(true);
    expect(Date.parse("2026-03-05T00:00:00Z")).toBe(Date.UTC(2026, 2, 5));
    expect(String(new native(Date()).getTime())).not.toBe("NaN");
    undo();
    undo = undefined;
    expect(Date).toBe(native);
  });
});

describe("siteDayText", () => {
  it.each([
    // Istanbul is three hours ahead of UTC all year.
    ["2026-12-31T20:59:00Z", false, "31.12.2026"],
    ["2026-12-31T21:00:00Z", false, "1.1.2027"],
    ["2026-12-31T22:30:00Z", true, "01.01.2027"],
    ["2026-03-05T09:00:00Z", true, "05.03.2026"],
  ])("reads %s on the site's calendar", (at, padded, expected) => {
    expect(siteDayText(new Date(at), padded)).toBe(expected);
    expect(siteDayText(Date.parse(at), padded)).toBe(expected);
  });
});
