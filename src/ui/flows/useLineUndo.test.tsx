// @vitest-environment jsdom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoticeDisplay } from "../../shell/NoticeDisplay";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { useLineUndo } from "./useLineUndo";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A screen holding one deleted line at a time, as the work screens do. */
function Host({ onUndo }: { onUndo: () => void }) {
  const [deleted, setDeleted] = useState<{ n: number } | null>(null);
  // Clearing `deleted` is what takes the notice away: the hook's effect cleans up when the object
  // it depends on changes.
  useLineUndo(deleted, () => {
    onUndo();
    setDeleted(null);
  });
  return (
    <>
      <button
        onClick={() => {
          // A new object on each press, because the hook compares `deleted` by identity; the same
          // object again would not renew the offer.
          setDeleted((d) => ({ n: (d?.n ?? 0) + 1 }));
        }}
      >
        sil
      </button>
      <button
        onClick={() => {
          setDeleted(null);
        }}
      >
        gönder
      </button>
    </>
  );
}

function renderHost() {
  const onUndo = vi.fn();
  // The notice display has to be mounted beside the host, since the hook only raises the notice
  // and draws nothing itself.
  const view = render(
    <>
      <NoticeDisplay />
      <Host onUndo={onUndo} />
    </>,
  );
  return { onUndo, view };
}

const undoButtons = () => screen.queryAllByRole("button", { name: "Geri Al" });

describe("the undo offer of a deleted line", () => {
  it("offers Geri Al for 6 seconds on a success notice", () => {
    // Listening starts before the press and stops right after it, so exactly the one notice of
    // this deletion is compared.
    const notices: Notice[] = [];
    const stop = subscribeNotices((n) => notices.push(n));
    // Faked before the deletion, so that the notice's 6000 ms are counted on the clock advanced
    // below.
    vi.useFakeTimers();
    renderHost();
    fireEvent.click(screen.getByRole("button", { name: "sil" }));
    stop();
    expect(notices).toMatchObject([{ status: "success", description: "Satır silindi", duration: 6000 }]);
    expect(screen.getByText("Satır silindi").closest('[role="status"]')).not.toBeNull();
    // At 5999 ms the button is still there; the one millisecond that follows completes the 6000
    // and removes it.
    act(() => {
      vi.advanceTimersByTime(5999);
    });
    expect(undoButtons()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(undoButtons()).toHaveLength(0);
  });

  it("Geri Al undoes once and takes its notice away", () => {
    const { onUndo } = renderHost();
    fireEvent.click(screen.getByRole("button", { name: "sil" }));
    const undo = undoButtons()[0];
    if (!undo) throw new Error("no Geri Al");
    // The whole sequence of a tap is sent, so the count of one would fail if both the pointer
    // events and the click set off the undo.
    fireEvent.pointerDown(undo);
    fireEvent.pointerUp(undo);
    fireEvent.click(undo);
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Satır silindi")).toBeNull();
  });

  // `left` counts the buttons after the second press. Another "sil" leaves 1, not 2, because the
  // first offer is cleaned up before the new one is shown; "gönder" clears `deleted` and leaves 0.
  it.each([
    ["a second deletion replaces the offer", "sil", 1],
    ["sending ends it", "gönder", 0],
  ])("%s", (_case, button, left) => {
    renderHost();
    fireEvent.click(screen.getByRole("button", { name: "sil" }));
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(undoButtons()).toHaveLength(left);
  });

  it("leaving the screen ends it", () => {
    // Display and host are rendered as separate trees, so the display outlives the screen. In one
    // tree the button would vanish with the unmount even if the hook left its notice behind.
    const notices = render(<NoticeDisplay />);
    const host = render(<Host onUndo={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "sil" }));
    expect(undoButtons()).toHaveLength(1);
    host.unmount();
    expect(undoButtons()).toHaveLength(0);
    notices.unmount();
  });
});
