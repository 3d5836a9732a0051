// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, DialogHost, dismissTopDialog, showAlert, showTextInput } from "./dialogs";

// Open dialogs outlive the rendered host, so they are closed separately; otherwise one left open,
// such as the alert that is not cancelable, would show up in the next test. Unmounting first means
// no host is left to update outside act.
afterEach(() => {
  cleanup();
  closeAllDialogs();
});

/**
 * Climbs from the element with the dialog role through its container to the modal root, where MUI
 * puts the backdrop. It throws when nothing is found, so a changed structure fails here and not as
 * a puzzling click result.
 */
function backdropOf(dialog: HTMLElement): HTMLElement {
  const backdrop = dialog.parentElement?.parentElement?.querySelector(".MuiBackdrop-root");
  if (!(backdrop instanceof HTMLElement)) throw new Error("no backdrop");
  return backdrop;
}

describe("showAlert", () => {
  it("shows a single Tamam button by default and closes on it", () => {
    render(<DialogHost />);
    // The call comes from outside React, so act makes the host draw the dialog before the query
    // below.
    act(() => {
      showAlert({ title: "OFFLINE MODDASINIZ!", message: "Mesaj" });
    });
    const dialog = screen.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" });
    expect(within(dialog).getByText("Mesaj")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Tamam" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("runs the pressed button's action after closing", () => {
    const yes = vi.fn();
    const no = vi.fn();
    render(<DialogHost />);
    act(() => {
      showAlert({
        title: "Soru",
        buttons: [
          { text: "Hayır", style: "cancel", onPress: no },
          { text: "Evet", onPress: yes },
        ],
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "Evet" }));
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row is the cancelable flag and the number of dialogs left after the tap: true leaves 0,
  // false leaves 1.
  it.each([
    [true, 0],
    [false, 1],
  ])("cancelable %s: tapping beside leaves %i dialog", (cancelable, left) => {
    render(<DialogHost />);
    act(() => {
      showAlert({ title: "Uyarı", cancelable });
    });
    fireEvent.click(backdropOf(screen.getByRole("dialog")));
    // The query form returns an empty array for the row that expects 0, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });
});

describe("showTextInput", () => {
  it("hands over the typed text unchanged and stays open until hidden", () => {
    const onSubmit = vi.fn();
    render(<DialogHost />);
    // The no-op start value lets TypeScript accept the later call, since the real function is
    // assigned inside a callback.
    let hide: () => void = () => undefined;
    act(() => {
      hide = showTextInput({ title: "Başlık", placeholder: "Malzeme bilgisi", onSubmit });
    });
    const dialog = screen.getByRole("dialog", { name: "Başlık" });
    // Three spaces show that the text is neither trimmed nor refused as blank.
    fireEvent.change(within(dialog).getByPlaceholderText("Malzeme bilgisi"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
    expect(onSubmit).toHaveBeenCalledWith("   ");
    // Submitting does not close the dialog; the caller does that with the returned function.
    expect(screen.getByRole("dialog", { name: "Başlık" })).toBeTruthy();
    act(() => {
      hide();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on İptal and reports the cancel", () => {
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    render(<DialogHost />);
    act(() => {
      showTextInput({ title: "Başlık", placeholder: "Malzeme bilgisi", onSubmit, onCancel });
    });
    fireEvent.click(screen.getByRole("button", { name: "İptal" }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the text-input dialog behind an alert shown over it", () => {
    render(<DialogHost />);
    let hide: () => void = () => undefined;
    act(() => {
      hide = showTextInput({ title: "Başlık", placeholder: "Malzeme bilgisi", onSubmit: () => undefined });
      showAlert({ title: "OFFLINE MODDASINIZ!" });
    });
    // Only the alert has a Tamam button, and pressing it must leave the earlier dialog open and
    // reachable by role.
    fireEvent.click(screen.getByRole("button", { name: "Tamam" }));
    expect(screen.getByRole("dialog", { name: "Başlık" })).toBeTruthy();
    act(() => {
      hide();
    });
  });
});

describe("back action while a dialog is shown", () => {
  it("closes the top dialog that may be dismissed, keeps one that may not, and reports either", () => {
    const cancelled = vi.fn();
    render(<DialogHost />);
    act(() => {
      // Opened first, so it lies beneath the text input and is what the second back action meets.
      showAlert({ title: "Uyarı", cancelable: false });
      showTextInput({
        title: "Mail",
        placeholder: "Malzeme bilgisi",
        onSubmit: vi.fn(),
        onCancel: cancelled,
      });
    });
    let handled = false;
    act(() => {
      handled = dismissTopDialog();
    });
    // The text input goes, its cancel callback runs, and one of the two dialogs remains.
    expect(handled).toBe(true);
    expect(cancelled).toHaveBeenCalledOnce();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    act(() => {
      handled = dismissTopDialog();
    });
    // True means that a dialog took the back action, not that one closed: the alert is still
    // there.
    expect(handled).toBe(true);
    expect(screen.getByRole("dialog", { name: "Uyarı" })).toBeTruthy();
    act(() => {
      closeAllDialogs();
    });
    // With no dialog open, the result is false, so the caller can tell that nothing took the
    // action.
    expect(dismissTopDialog()).toBe(false);
  });
});
