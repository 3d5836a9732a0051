// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { useHardwareScanner, type HardwareRead } from "./hardwareScanner";
import { REFUSED_VIBRATION, TAKEN_VIBRATION } from "./readFeedback";

function Screen({
  onRead,
  dialog = false,
  onDialogChange,
}: {
  onRead: HardwareRead;
  dialog?: boolean;
  onDialogChange?: (field: string) => void;
}) {
  useHardwareScanner(onRead);
  return (
    <>
      <input aria-label="Miktar" />
      <input aria-label="İrsaliye" data-scan-target="irsaliye" />
      {dialog && (
        <div role="dialog">
          <input aria-label="Malzeme bilgisi" onInput={() => onDialogChange?.("Malzeme bilgisi")} />
          <input
            aria-label="Miktar giriniz"
            inputMode="decimal"
            onInput={() => onDialogChange?.("Miktar giriniz")}
          />
          <input
            type="checkbox"
            aria-label="Son Teslimat"
            defaultChecked
            onChange={() => onDialogChange?.("Son Teslimat")}
          />
        </div>
      )}
    </>
  );
}

/** Keys as the device sends them, `gap` ms apart by their own time stamps; a key not cancelled types its character, as in a browser. */
function press(text: string, gap: number, suffix: string | null = "Enter", settle = 200): void {
  for (const key of [...Array.from(text), ...(suffix ? [suffix] : [])]) {
    vi.advanceTimersByTime(gap);
    const target = document.activeElement ?? document.body;
    const typed = target.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
    if (typed && key.length === 1 && target instanceof HTMLInputElement) {
      target.setRangeText(key, target.selectionStart ?? 0, target.selectionEnd ?? 0, "end");
      target.dispatchEvent(new InputEvent("input", { bubbles: true, data: key }));
    }
  }
  vi.advanceTimersByTime(settle);
}

let memory: ReturnType<typeof createMemoryPlatform>;
beforeEach(() => {
  vi.useFakeTimers();
  memory = createMemoryPlatform();
  installPlatform(memory);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`);

describe("useHardwareScanner", () => {
  it("takes a burst with nothing focused as a read for the screen, felt as taken", () => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} />);
    press(" 8690000000017", 5);
    expect(onRead.mock.calls).toEqual([["8690000000017", null]]);
    expect(memory.haptics.patterns).toEqual([TAKEN_VIBRATION]);
  });

  it.each([51, 75, 99])("keeps a suffix %i ms after the burst from the focused field", (gap) => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} />);
    const quantity = field("Miktar");
    quantity?.focus();
    const enters: string[] = [];
    quantity?.addEventListener("keydown", (e) => {
      if (e.key === "Enter") enters.push(e.key);
    });
    press("8690000000017", 5, null, 0);
    press("", gap, "Enter");
    expect(onRead.mock.calls).toEqual([["8690000000017", null]]);
    expect(enters).toEqual([]);
    expect(quantity?.value).toBe("");
  });

  it("names the field with a scanner of its own where the burst began, and leaves no characters in any field", () => {
    const onRead = vi.fn<HardwareRead>(() => "refused");
    render(<Screen onRead={onRead} />);
    field("İrsaliye")?.focus();
    press("IRS-42", 5, "Tab");
    field("Miktar")?.focus();
    press("86900001", 5, null);
    expect(onRead.mock.calls).toEqual([
      ["IRS-42", "irsaliye"],
      ["86900001", null],
    ]);
    expect([field("İrsaliye")?.value, field("Miktar")?.value]).toEqual(["", ""]);
    expect(memory.haptics.patterns).toEqual([REFUSED_VIBRATION, REFUSED_VIBRATION]);
  });

  it("refuses a burst while a dialog covers the screen, wherever focus is, and leaves every control as it was", () => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    const changes = vi.fn();
    render(<Screen onRead={onRead} dialog onDialogChange={changes} />);
    const tick = () => document.querySelector<HTMLInputElement>('input[aria-label="Son Teslimat"]');
    press("8690000000017", 5);
    field("Miktar giriniz")?.focus();
    press("8690000000017", 5);
    field("Malzeme bilgisi")?.focus();
    press("Mercimek 5 kg", 5);
    tick()?.focus();
    press("86900 00017", 5);
    expect(onRead).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect([field("Miktar giriniz")?.value, field("Malzeme bilgisi")?.value, tick()?.checked]).toEqual([
      "",
      "",
      true,
    ]);
    expect(memory.haptics.patterns).toEqual([
      REFUSED_VIBRATION,
      REFUSED_VIBRATION,
      REFUSED_VIBRATION,
      REFUSED_VIBRATION,
    ]);
  });

  it("types slow keys into a dialog's field, in order, though they wait to be told from a burst", () => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} dialog />);
    field("Miktar giriniz")?.focus();
    press("12.5", 150, null);
    expect(field("Miktar giriniz")?.value).toBe("12.5");
    expect(onRead).not.toHaveBeenCalled();
    expect(memory.haptics.patterns).toEqual([]);
  });

  it.each([
    ["empty", "", "irsaliye", ""],
    ["filled", "IRS-41", null, "IRS-41"],
  ])("names İrsaliye as the target only while it is empty: %s", (_case, before, target, after) => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} />);
    const irsaliye = field("İrsaliye");
    if (!irsaliye) throw new Error("no field");
    irsaliye.value = before;
    irsaliye.focus();
    press("8690000000017", 5);
    expect(onRead.mock.calls).toEqual([["8690000000017", target]]);
    expect(irsaliye.value).toBe(after);
  });

  it("lets slow keys through to the focused field, in order, and gives no feedback", () => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} />);
    field("Miktar")?.focus();
    press("2.5", 150);
    expect(field("Miktar")?.value).toBe("2.5");
    expect(onRead).not.toHaveBeenCalled();
    expect(memory.haptics.patterns).toEqual([]);
  });

  it("puts a typed key into a text field at once, and takes a burst that began there back out", () => {
    const onRead = vi.fn<HardwareRead>(() => "taken");
    render(<Screen onRead={onRead} />);
    field("Miktar")?.focus();
    press("7", 0, null, 0);
    // no waiting for the next key or the pause: the digit is already in
    expect(field("Miktar")?.value).toBe("7");
    vi.advanceTimersByTime(150);
    press("8690000000017", 5);
    expect(field("Miktar")?.value).toBe("7");
    expect(onRead.mock.calls).toEqual([["8690000000017", null]]);
  });
});
