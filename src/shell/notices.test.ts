import { describe, expect, it } from "vitest";
import {
  defaultError,
  defaultSuccess,
  defaultWarning,
  ErrorWithMessage,
  failureNotice,
  SuccessWithMessage,
  WarningWithMessage,
  withAction,
  withNotice,
  type Notice,
  type ShownNotice,
} from "./notices";

describe("notice builders", () => {
  it.each<{ name: string; error: unknown; duration?: number; description: string; shownMs: number }>([
    {
      name: "a failure record shows its own text",
      error: { success: false, message: "Belge kilitli" },
      duration: 12000,
      description: "Belge kilitli",
      shownMs: 12000,
    },
    {
      name: "a thrown Error shows the general text",
      error: new Error("boom"),
      description: "Bir hata meydana geldi.",
      shownMs: 4000,
    },
    {
      name: "a bare text shows the general text",
      error: "boom",
      description: "Bir hata meydana geldi.",
      shownMs: 4000,
    },
    {
      name: "a long failure text is cut to the short general text",
      error: { success: false, message: "x".repeat(501) },
      description: "Bir hata meydana geldi",
      shownMs: 4000,
    },
  ])("failure notice: $name", ({ error, duration, description, shownMs }) => {
    expect(failureNotice(error, duration)).toMatchObject({
      status: "error",
      title: "Hata",
      description,
      duration: shownMs,
    });
  });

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

describe("notices on screen", () => {
  const DAMAGED = ErrorWithMessage("Cihazdaki gönderilemeyen kayıtlar okunamadı.", 12000);
  const arrive = (notices: Notice[], max = 3): ShownNotice[] =>
    notices.reduce<ShownNotice[]>((shown, n, i) => withNotice(shown, n, i + 1, max).shown, []);
  const seen = (shown: ShownNotice[]) => shown.map((n) => `${n.status} ${n.description} ×${String(n.count)}`);

  it.each<[string, Notice[], string[]]>([
    [
      "four identical notices make one card, counted",
      [DAMAGED, DAMAGED, DAMAGED, DAMAGED],
      ["error Cihazdaki gönderilemeyen kayıtlar okunamadı. ×4"],
    ],
    [
      "notices with a button each offer their own, so they never join",
      [
        withAction(SuccessWithMessage("Satır silindi"), { label: "Geri Al", onPress: () => undefined }),
        withAction(SuccessWithMessage("Satır silindi"), { label: "Geri Al", onPress: () => undefined }),
      ],
      ["success Satır silindi ×1", "success Satır silindi ×1"],
    ],
    [
      "the same text as another kind is another notice",
      [ErrorWithMessage("Kayıt yok"), WarningWithMessage("Kayıt yok")],
      ["error Kayıt yok ×1", "warning Kayıt yok ×1"],
    ],
    [
      "a repeat moves to the newest place, so it is not the first dropped",
      [
        ErrorWithMessage("a"),
        ErrorWithMessage("b"),
        ErrorWithMessage("a"),
        ErrorWithMessage("c"),
        ErrorWithMessage("d"),
      ],
      ["error a ×2", "error c ×1", "error d ×1"],
    ],
    [
      "different notices beyond the limit drop the oldest",
      [SuccessWithMessage("1"), SuccessWithMessage("2"), SuccessWithMessage("3"), SuccessWithMessage("4")],
      ["success 2 ×1", "success 3 ×1", "success 4 ×1"],
    ],
  ])("%s", (_case, notices, expected) => {
    expect(seen(arrive(notices))).toEqual(expected);
  });

  it("a joined notice keeps its card's id, so its card is not drawn anew", () => {
    const first = withNotice([], DAMAGED, 1, 3);
    const again = withNotice(first.shown, DAMAGED, 2, 3);
    expect(again.card.id).toBe(1);
    expect(again.shown).toHaveLength(1);
  });
});
