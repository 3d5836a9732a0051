// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeDisplay } from "./NoticeDisplay";
import { ErrorWithMessage, showNotice, WarningWithMessage } from "./notices";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const after = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const show = (text: string, duration = 4000) => {
  act(() => {
    showNotice(ErrorWithMessage(text, duration));
  });
};
const cards = () => screen.queryAllByRole("alert").map((card) => card.textContent);

describe("NoticeDisplay", () => {
  it("counts a repeat on the card without keeping the card up past its first notice's time", () => {
    render(<NoticeDisplay />);
    show("Okutulan barkod bulunamadı.");
    after(2000);
    show("Okutulan barkod bulunamadı.");
    after(1500);
    show("Okutulan barkod bulunamadı.");
    expect(cards()).toEqual(["Hata×3Okutulan barkod bulunamadı."]);
    after(499);
    expect(cards()).toHaveLength(1);
    after(1);
    expect(cards()).toEqual([]);
    // Shown again once gone, it is a new card with a time of its own.
    show("Okutulan barkod bulunamadı.");
    expect(cards()).toEqual(["HataOkutulan barkod bulunamadı."]);
    after(3999);
    expect(cards()).toHaveLength(1);
    after(1);
    expect(cards()).toEqual([]);
  });

  it("gives each card its own time", () => {
    render(<NoticeDisplay />);
    show("Birinci", 4000);
    after(1000);
    act(() => {
      showNotice(WarningWithMessage("İkinci", 2000));
    });
    after(2000);
    expect(cards()).toEqual(["HataBirinci"]);
    after(999);
    expect(cards()).toEqual(["HataBirinci"]);
    after(1);
    expect(cards()).toEqual([]);
  });
});
