import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preparedText } from "./unsentRow";

describe("preparedText", () => {
  beforeEach(() => {
    vi.stubEnv("TZ", "Europe/Istanbul");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    // 2026-12-25 11:03:07.254 UTC is 14:03 in Istanbul
    ["DEMO_1798196587254", 2, "Hazırlandı: 25.12.2026 14:03 · 2 kalem"],
    ["DEPO_SEF_1798196587254", 1, "Hazırlandı: 25.12.2026 14:03 · 1 kalem"],
    // 21:00 UTC on New Year's Eve is already the new year in Istanbul
    ["DEMO_1798750800000", 0, "Hazırlandı: 01.01.2027 00:00 · 0 kalem"],
    ["DEMO_1", 3, "3 kalem"],
    ["", 1, "1 kalem"],
    ["DEMO_17981965872541234", 4, "4 kalem"],
    ["DEMO_abc", 5, "5 kalem"],
  ])("%j with %i lines reads %j", (id, lines, text) => {
    expect(preparedText(id, lines)).toBe(text);
  });
});
