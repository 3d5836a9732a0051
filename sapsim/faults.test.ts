import { describe, expect, it } from "vitest";
import { parseFaults } from "./index";

describe("faults body", () => {
  it.each([
    [{}, { delayMs: 0 }],
    [
      { delayMs: 10, drop: true, only: "sayim" },
      { delayMs: 10, drop: true, only: "sayim" },
    ],
    [{ status: 99 }, null],
    [{ returnMessages: [1] }, null],
    [{ dropp: true }, null],
    [[], null],
  ])("parseFaults(%j)", (body, expected) => {
    expect(parseFaults(body)).toEqual(expected);
  });
});
