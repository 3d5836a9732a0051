import { describe, expect, it } from "vitest";
import {
  defaultError,
  defaultSuccess,
  defaultWarning,
  ErrorWithMessage,
  SuccessWithMessage,
  WarningWithMessage,
} from "./notices";

describe("notice builders", () => {
  it.each([
    { length: 500, shown: "same" },
    { length: 501, shown: "short" },
  ])("an error text of $length code units", ({ length, shown }) => {
    const text = "ş".repeat(length);
    expect(ErrorWithMessage(text).description).toBe(shown === "same" ? text : "Bir hata meydana geldi");
  });

  it("counts UTF-16 code units, not characters", () => {
    // 250 astral characters are 500 code units; one more code unit tips it over
    expect(ErrorWithMessage("😀".repeat(250)).description).toBe("😀".repeat(250));
    expect(ErrorWithMessage("😀".repeat(250) + "a").description).toBe("Bir hata meydana geldi");
  });

  it("only errors are shortened; warnings default to 4000 ms", () => {
    const long = "a".repeat(900);
    expect(WarningWithMessage(long)).toMatchObject({
      description: long,
      duration: 4000,
      status: "warning",
      title: "Uyarı",
    });
    expect(SuccessWithMessage(long, 12000)).toMatchObject({
      description: long,
      duration: 12000,
      title: "Başarılı",
    });
    expect(ErrorWithMessage("")).toMatchObject({ title: "Hata", description: "", duration: 4000 });
  });

  it("leaves the presets untouched", () => {
    const before = JSON.stringify([defaultError, defaultWarning, defaultSuccess]);
    ErrorWithMessage("x", 1);
    WarningWithMessage("y", 2);
    SuccessWithMessage("z", 3);
    expect(JSON.stringify([defaultError, defaultWarning, defaultSuccess])).toBe(before);
    expect(defaultWarning.duration).toBe(2000);
  });
});
