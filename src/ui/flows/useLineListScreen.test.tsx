// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { capturedNotices } from "../../testFixtures/notices";
import { addOrSum } from "./entryLines";
import {
  editingRules,
  lineListScreenReducer,
  type EntryForm,
  type LineListScreenAction,
  type LineListScreenState,
} from "./lineListScreen";
import type { LineListEvent, ReadOutcome, Step } from "./lineListOptions";
import { useLineListScreen } from "./useLineListScreen";

// A small line-list screen: "A" is a known material, "B" is missed and said a
// moment later, "C" is missed and said at once. Its add asks first when the
// barcode is listed, as project consumption's does.

interface State extends LineListScreenState<EntryForm> {
  /**
   * `editing` and `asking` belong to this test screen; the kit learns of the first through the
   * `editing` option and knows nothing of the second.
   */
  editing: boolean;
  asking: boolean;
}
type Action =
  | LineListScreenAction<EntryForm>
  | LineListEvent
  | { type: "lookedUp"; ean11: string; maktx: string }
  | { type: "asked" }
  | { type: "posted"; today: Date };

/**
 * Months count from zero, so 2 is March, matching the "5.3.2026" in the form below.
 */
const day = new Date(2026, 2, 5);
const emptyForm = (date: Date): EntryForm => ({
  ean11: "",
  menge: "",
  maktx: "",
  date,
  dateText: "5.3.2026",
});
/**
 * Passed along with each action that goes to the shared reducer, which gets this screen's way of
 * making an empty form from it.
 */
const rules = editingRules<EntryForm, State>(emptyForm);

/**
 * Handles the screen's own actions and hands the others to the shared reducer. A new kit event
 * therefore needs no case here unless this screen treats it differently.
 */
function reducer(state: State, action: Action): State {
  switch (action.type) {
    case "lookedUp":
      return { ...state, form: { ...state.form, ean11: action.ean11, maktx: action.maktx } };
    case "barcodeChanged":
      return { ...state, form: { ...state.form, ean11: action.text } };
    case "asked":
      return { ...state, asking: true };
    // Ignored, so `editing` stays false in these tests.
    case "editStarted":
      return state;
    // Passed on as "queued", so a posted record leaves the screen in the same state as one put in
    // the queue.
    case "posted":
      return lineListScreenReducer(state, { type: "queued", today: action.today }, rules);
    default:
      return lineListScreenReducer(state, action, rules);
  }
}

/**
 * Receives the barcode of each miss when its notice would be shown, which lets the tests check the
 * moment as well as the fact.
 */
const said = vi.fn<(what: string) => void>();
const notices = capturedNotices();

function useScreen() {
  return useLineListScreen({
    reducer,
    init: (): State => ({
      form: emptyForm(day),
      lines: [],
      deleted: null,
      scannerShown: false,
      editing: false,
      asking: false,
    }),
    editing: (s) => s.editing,
    selection: { mode: "project", options: [{ value: "P1", label: "P1" }], placeholder: "Proje Seçiniz" },
    draft: {
      screen: "Sayim",
      what: "sayım",
      view: (s) => ({ chosen: "P1", date: s.form.date, lines: s.lines }),
      lineTexts: ["maktx"],
      restore: () => undefined,
    },
    leaveTo: "Home",
    read: {
      known: () => (b) => b === "A",
      // "A" fills the form through its action. The others are misses: `later` sends "B" through
      // the delayed call, while "C" is said inside the lookup. A miss dispatches nothing.
      find: (barcode): ReadOutcome<Action> =>
        barcode === "A"
          ? { kind: "found", action: { type: "lookedUp", ean11: "A", maktx: "Un" }, unit: "KG" }
          : {
              kind: "missed",
              say: () => {
                said(barcode);
              },
              later: barcode === "B",
            },
    },
    // A listed barcode gives "asked", which leaves `lines` the same array. The hook compares that
    // array before and after the dispatch to decide whether to tell of an add.
    add: (s): Step<Action> => {
      const listed = s.lines.some((l) => l.ean11 === s.form.ean11);
      return {
        ok: true,
        action: listed ? { type: "asked" } : { type: "linesAdded", lines: addOrSum(s.lines, s.form).lines },
      };
    },
    update: () => null,
    send: {
      // A text in place of a record is the reason for refusing; the hook shows it and takes
      // nothing.
      take: (s) => (s.lines.length === 0 ? "Gönderilecek kayıt yok" : { record: () => ({}), lines: s.lines }),
      confirm: undefined,
      post: () => Promise.resolve({}),
      queue: () => Promise.resolve(),
    },
  });
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // The cases compare the whole list of calls, so calls left from an earlier case would make them
  // fail.
  said.mockReset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const texts = () => notices.map((n) => n.description);

describe("the line-list kit", () => {
  // The last two columns are everything said so far, not what is new: "C" is in both because it
  // was said before the wait, "B" only in the second.
  it.each([
    ["a known barcode fills the form", "A", "taken", [], []],
    ["a miss said a moment later", "B", "refused", [], ["B"]],
    ["a miss said at once", "C", "refused", ["C"], ["C"]],
  ])("%s", (_case, barcode, verdict, atOnce, later) => {
    // Must come before the lookup, or the delayed miss would be set on the real clock and
    // advancing the fake one would not run it.
    vi.useFakeTimers();
    const { result } = renderHook(useScreen);
    let answer = "";
    act(() => {
      answer = result.current.lookup(barcode, true);
    });
    expect(answer).toBe(verdict);
    expect(said.mock.calls.map(([b]) => b)).toEqual(atOnce);
    act(() => {
      // Equal to `MISS_DELAY_MS`, so the delayed miss comes due exactly here.
      vi.advanceTimersByTime(200);
    });
    expect(said.mock.calls.map(([b]) => b)).toEqual(later);
    expect(result.current.state.form.maktx).toBe(barcode === "A" ? "Un" : "");
  });

  it("a read of another barcode onto a looked-up item with its quantity is refused, the form kept", () => {
    const { result } = renderHook(useScreen);
    // Leaves an entry pending, with item "A" and quantity "2"; this is what makes the next read of
    // another barcode a refusal.
    act(() => {
      result.current.lookup("A");
      result.current.dispatch({ type: "quantityTyped", text: "2" });
    });
    let answer = "";
    act(() => {
      answer = result.current.lookup("C");
    });
    expect(answer).toBe("refused");
    // The refusal comes before `find` is called, so "C" is not even looked up and its miss is not
    // said.
    expect(said).not.toHaveBeenCalled();
    expect(texts()).toContain("Önce listeye ekleyin veya temizleyin.");
    expect(result.current.state.form).toMatchObject({ ean11: "A", menge: "2", maktx: "Un" });
  });

  it("an add is told only when the list changed, not when it asks first", () => {
    const { result } = renderHook(useScreen);
    const addA = () => {
      act(() => {
        result.current.lookup("A");
        result.current.dispatch({ type: "quantityTyped", text: "2" });
      });
      act(() => {
        result.current.add();
      });
    };
    // The first add puts "A" in the empty list, giving a new `lines` array and one notice. The
    // second finds it listed and only sets `asking`, so the count stays at one.
    addA();
    expect(texts().filter((t) => t === "Listeye eklendi.")).toHaveLength(1);
    addA();
    expect(result.current.state.asking).toBe(true);
    expect(texts().filter((t) => t === "Listeye eklendi.")).toHaveLength(1);
  });

  it("a send with nothing to send says why and leaves the undo on offer", async () => {
    const { result } = renderHook(useScreen);
    // The line is listed by a direct dispatch and then removed, which leaves `lines` empty and the
    // line in `deleted`, the state in which a send is refused.
    act(() => {
      result.current.dispatch({
        type: "linesAdded",
        lines: [{ ...emptyForm(day), ean11: "A", menge: "1", maktx: "Un" }],
      });
    });
    act(() => {
      result.current.remove(0);
    });
    await act(() => result.current.send());
    expect(texts()).toContain("Gönderilecek kayıt yok");
    // The hook ends the undo only after `take` has given a record. A refusal returns before that,
    // so the deleted line can still be put back.
    expect(result.current.state.deleted).not.toBeNull();
  });
});
