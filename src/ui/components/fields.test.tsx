// @vitest-environment jsdom
import { useState } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BarcodeField } from "./BarcodeField";
import { DateField } from "./DateField";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { PASTE_REFUSED, QuantityField } from "./QuantityField";

// The cases find fields by their accessible name in the whole document, so a field left mounted by
// an earlier case would make getByRole find two and throw.
afterEach(cleanup);

/**
 * Keeps the value as a screen would: what the field hands to onChange comes back as its value, so
 * the cases see the text after the full round trip.
 */
function Quantity({ start = "" }: { start?: string }) {
  const [value, setValue] = useState(start);
  return <QuantityField value={value} onChange={setValue} placeholder="Miktar ()" ariaLabel="Miktar" />;
}

describe("QuantityField", () => {
  // Unfinished input such as "5.", "-" or "." has to stay, or nobody could type "5.5" or "-3" key
  // by key. The last two rows are refused, which shows as the starting 7 still standing.
  it.each([
    // typed, shown
    ["12", "12"],
    ["1.5", "1.5"],
    [".5", ".5"],
    ["5.", "5."],
    ["-", "-"],
    [".", "."],
    ["", ""],
    // The keypad's comma is the decimal point, and counts as the one separator.
    ["1,5", "1,5"],
    [",5", ",5"],
    // A second separator is kept as typed, never read as another number.
    ["1.5,", "1.5,"],
    ["1,5,", "1,5,"],
    ["1.2.3", "1.2.3"],
    ["1a", "7"],
    ["--1", "7"],
  ])("typing %j leaves %j", (typed, shown) => {
    render(<Quantity start="7" />);
    const input = screen.getByRole("textbox", { name: "Miktar" });
    fireEvent.change(input, { target: { value: typed } });
    expect((input as HTMLInputElement).value).toBe(shown);
  });

  it("tells at once of a thousands dot, and marks the field until it is mended", () => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((n) => notices.push(n));
    // The value holds a decimal point, so this is one and a quarter, and the dot turns into a
    // comma for display.
    render(<Quantity start="1.250" />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Miktar" });
    // Not typed here (a lookup, an edit): shown in Turkish form.
    expect(input.value).toBe("1,250");
    // The second separator makes the quantity malformed at this change. The next change is still
    // malformed, and the list below holds one notice for both: the field speaks up when the text
    // turns bad, not on each key.
    fireEvent.change(input, { target: { value: "1,250," } });
    fireEvent.change(input, { target: { value: "1,250,5" } });
    expect(notices.map((n) => n.description)).toEqual([
      "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.",
    ]);
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // One separator is left, so the text reads as a number again and the mark goes.
    fireEvent.change(input, { target: { value: "1,2505" } });
    expect(input.getAttribute("aria-invalid")).toBe("false");
    stop();
  });
});

describe("QuantityField helper line", () => {
  it.each([
    // helperText, value, line read out with the field (null: none; "": a blank line that keeps its place)
    [undefined, "5", null],
    ["", "5", ""],
    ["Boş bırakılırsa 40 KG", "5", "Boş bırakılırsa 40 KG"],
    // A malformed quantity says so in the line, whatever the screen put there.
    [
      "Boş bırakılırsa 40 KG",
      "1.2.3",
      "Miktar anlaşılamadı: yalnızca bir ondalık ayırıcı (virgül) yazın, binlik ayırıcı kullanmayın.",
    ],
  ] as const)("with %j and %j, the field is described by %j", (helperText, value, line) => {
    // No ariaLabel is passed here, so the placeholder has to supply the name by which the field is
    // found.
    render(
      <QuantityField value={value} onChange={() => undefined} placeholder="Miktar" helperText={helperText} />,
    );
    const input = screen.getByRole("textbox", { name: "Miktar" });
    const id = input.getAttribute("aria-describedby");
    if (line === null) {
      // Without a helper text the attribute is missing altogether, rather than pointing at an
      // empty element.
      expect(id).toBeNull();
      return;
    }
    // If the description is missing, this ends up undefined, which also fails the row that expects
    // an empty string.
    const shown = document.getElementById(id ?? "")?.textContent;
    // A blank line may be kept open by a zero-width space. Neither \s nor trim covers that
    // character, so it is named here and turned into a plain space first.
    expect(shown?.replace(/[\s\u200b]+/g, " ").trim()).toBe(line);
  });
});

describe("QuantityField paste", () => {
  // The offsets count characters of the shown text. Whether a paste is taken depends on the whole
  // result: "5,1" alone is a number, but after "2." it would bring a second separator, so it is
  // refused and the field stays at "2,".
  it.each([
    // start, selection, pasted, shown, refused
    ["", [0, 0], "2,5", "2,5", false],
    ["", [0, 0], " 12\n", "12", false],
    ["1", [1, 1], ",25", "1,25", false],
    ["9.9", [0, 3], "3,5", "3,5", false],
    ["", [0, 0], "2,5,1", "", true],
    ["", [0, 0], "1.234,5", "", true],
    ["", [0, 0], "2 kg", "", true],
    ["2.", [2, 2], "5,1", "2,", true],
  ] as const)("into %j, over %j, pasting %j leaves %j", (start, [from, to], pasted, shown, refused) => {
    const notices: Notice[] = [];
    const stop = subscribeNotices((n) => notices.push(n));
    render(<Quantity start={start} />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Miktar" });
    input.focus();
    // The paste goes in at the selection, so it has to be set first; [0, 3] over "9.9" replaces
    // everything, while [1, 1] after "1" appends.
    input.setSelectionRange(from, to);
    // A fired paste event inserts nothing by itself in jsdom, so text that appears was put there
    // by the field's own handler.
    fireEvent.paste(input, { clipboardData: { getData: () => pasted } });
    stop();
    expect(input.value).toBe(shown);
    // A refused paste tells the user once, and an accepted one stays silent.
    expect(notices.map((n) => n.description)).toEqual(refused ? [PASTE_REFUSED] : []);
  });
});

describe("BarcodeField", () => {
  function Host(props: { onCheck?: (t: string) => void; onScan?: () => void; hideButtons?: boolean }) {
    const [value, setValue] = useState("");
    return <BarcodeField value={value} onChange={setValue} {...props} />;
  }

  it("offers the scanner while empty, check and clear once typed, and clears", () => {
    const onScan = vi.fn();
    render(<Host onScan={onScan} onCheck={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    expect(onScan).toHaveBeenCalledOnce();
    const input = screen.getByRole("textbox", { name: "Barkod" });
    // The blanks around the digits stay in the value; any typed text swaps the scan button for
    // check and clear.
    fireEvent.change(input, { target: { value: " 869 " } });
    expect(screen.queryByRole("button", { name: "Barkod okut" })).toBeNull();
    expect(screen.getByRole("button", { name: "Barkodu ara" }).dataset.icon).toBe("check");
    fireEvent.click(screen.getByRole("button", { name: "Temizle: Barkod" }));
    expect((input as HTMLInputElement).value).toBe("");
  });

  it("does on Enter what the tick does, with the text untrimmed; without a tick Enter does nothing", () => {
    const onCheck = vi.fn();
    render(<Host onCheck={onCheck} />);
    const input = screen.getByRole("textbox", { name: "Barkod" });
    // The field is still empty, so there is no tick yet, and Enter must not start a lookup
    // although onCheck is given.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onCheck).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: " 8690000000017" } });
    fireEvent.keyDown(input, { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
    // The first call comes from Enter and the second from the tick. Both carry the leading blank,
    // so trimming is left to the screen.
    expect(onCheck.mock.calls).toEqual([[" 8690000000017"], [" 8690000000017"]]);
  });

  it("shows a value set from outside as typed text, label raised, and takes back text the screen refuses", async () => {
    const onChange = vi.fn();
    // This onChange only records its calls and the value prop stays put, which makes it a screen
    // that refuses whatever is typed.
    const { rerender } = render(<BarcodeField value="" onChange={onChange} onScan={() => undefined} />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Barkod" });
    const label = () => document.querySelector("label")?.dataset.shrink;
    expect(label()).toBe("false");
    rerender(<BarcodeField value="8690000000017" onChange={onChange} onScan={() => undefined} />);
    expect(input.value).toBe("8690000000017");
    expect(label()).toBe("true");
    expect(screen.getByRole("button", { name: "Temizle: Barkod" })).toBeTruthy();
    // A value that came from outside must not be reported back as if it had been typed.
    expect(onChange).not.toHaveBeenCalled();
    // The screen keeps its value: the typed character goes back out, as from a controlled input.
    fireEvent.change(input, { target: { value: "86900000000171" } });
    expect(onChange).toHaveBeenCalledWith("86900000000171");
    // Lets microtasks queued by the change run before the text is read again.
    await Promise.resolve();
    expect(input.value).toBe("8690000000017");
    rerender(<BarcodeField value="" onChange={onChange} onScan={() => undefined} />);
    expect(input.value).toBe("");
    expect(label()).toBe("false");
    expect(screen.getByRole("button", { name: "Barkod okut" })).toBeTruthy();
    // The one call is the typed character; neither putting the old text back nor clearing from
    // outside adds another.
    expect(onChange).toHaveBeenCalledOnce();
  });

  it("takes the cursor on a tap beside its text, but not on a tap on its buttons", () => {
    render(<Host onScan={() => undefined} />);
    const input = screen.getByRole("textbox", { name: "Barkod" });
    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    expect(document.activeElement).not.toBe(input);
    // A fired click does not move the focus by itself, so the focus arriving in the input is the
    // work of the field's own click handling.
    fireEvent.click(input.parentElement as HTMLElement);
    expect(document.activeElement).toBe(input);
  });

  it("has no check button without onCheck and no buttons at all when hidden", () => {
    const { rerender } = render(<BarcodeField value="1" onChange={() => undefined} />);
    expect(screen.queryByRole("button", { name: "Barkodu ara" })).toBeNull();
    // With a value present the clear button would normally show, so finding no button proves that
    // hideButtons removes that one too.
    rerender(<BarcodeField value="1" onChange={() => undefined} hideButtons />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("DateField", () => {
  it("calls onPick with the picked local day and ignores a cleared picker", () => {
    const onPick = vi.fn();
    // Months count from 0 in the Date constructor, so 2 is March and the picker's value has to
    // read 2026-03-05.
    render(<DateField dateText="5.3.2026" value={new Date(2026, 2, 5)} onPick={onPick} />);
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Tarih" }).value).toBe("5.3.2026");
    const picker = screen.getByLabelText<HTMLInputElement>("Tarih seçici");
    expect(picker.value).toBe("2026-03-05");
    fireEvent.change(picker, { target: { value: "" } });
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.change(picker, { target: { value: "2026-12-31" } });
    // The expected day is built from local parts. Parsing "2026-12-31" directly would give
    // midnight UTC, which is still 30 December in zones west of Greenwich.
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 11, 31));
  });

  it("opens the platform picker from the calendar button, falling back to a click", () => {
    render(<DateField dateText="5.3.2026" value={new Date(2026, 2, 5)} onPick={() => undefined} />);
    const picker = screen.getByLabelText<HTMLInputElement>("Tarih seçici");
    const click = vi.spyOn(picker, "click");
    // Browsers throw this error when they do not allow the picker to open. The field has to catch
    // it and click the input instead.
    picker.showPicker = () => {
      throw new DOMException("not allowed", "NotAllowedError");
    };
    fireEvent.click(screen.getByRole("button", { name: "Tarih seç" }));
    expect(click).toHaveBeenCalledOnce();
  });
});
