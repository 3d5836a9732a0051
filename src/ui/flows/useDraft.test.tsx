// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveUserStorage } from "../../backend/credentials";
import { createMemoryPlatform, type MemoryKeyValueStore } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { closeAllDialogs, DialogHost } from "../components/dialogs";
import { createScreenStore, type ScreenStore } from "./screenStore";
import { useDraft } from "./useDraft";

// A screen whose record is a list of texts; typing in a field does not touch it.
interface State {
  lines: readonly string[];
  typing: string;
}
type Action = { type: "set"; lines: readonly string[] } | { type: "type"; text: string };
const reducer = (s: State, a: Action): State =>
  a.type === "set" ? { ...s, lines: a.lines } : { ...s, typing: a.text };

/**
 * The tests seed and read the store directly under this key, which joins the screen given to the
 * hook with the user saved in `beforeEach`.
 */
const KEY = "Draft:Sayim:DEMO";
let kv: MemoryKeyValueStore;
let store: ScreenStore<State, Action>;
/**
 * Every value stored under `KEY` during one test, in order; removals are not recorded here.
 */
let writes: string[];

/**
 * Binds the hook to the current test's store. The button stands for a confirmed leave: it calls
 * `discard` and nothing else.
 */
function Screen() {
  const draft = useDraft({
    screen: "Sayim",
    what: "sayım",
    getState: store.getState,
    subscribe: store.subscribe,
    // A "type" action keeps the same `lines` array, so the hook finds this part unchanged and
    // stops before it builds a draft.
    parts: (s) => [s.lines],
    // Null for an empty list makes the hook remove the stored draft instead of saving an empty
    // one.
    toDraft: (s) => (s.lines.length === 0 ? null : { lines: s.lines }),
    schema: v.object({ lines: v.array(v.string()) }),
    // This dispatch reaches the hook's own subscriber while writing is still off; the hook writes
    // the restored state once, after this returns.
    restore: (d) => {
      store.dispatch({ type: "set", lines: d.lines });
    },
  });
  return (
    <button type="button" onClick={draft.discard}>
      Evet
    </button>
  );
}

/**
 * A stored draft has to be in place before rendering, because the hook reads it once, on mount.
 */
async function show(stored?: object): Promise<void> {
  if (stored) kv.data.set(KEY, JSON.stringify(stored));
  render(
    <>
      <Screen />
      <DialogHost />
    </>,
  );
  // The user name is read before anything else happens.
  await act(() => Promise.resolve());
}

const set = (lines: string[]) => {
  act(() => {
    store.dispatch({ type: "set", lines });
  });
};

beforeEach(async () => {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  kv = memory.kv;
  // The user must be saved before the screen mounts: with no user name the hook stops early and
  // keeps no draft.
  await saveUserStorage("DEMO", "x");
  writes = [];
  // Bound before it is replaced, so the wrapper can note the value and still pass the write on to
  // the real store.
  const setItem = kv.setItem.bind(kv);
  kv.setItem = (key, value) => {
    if (key === KEY) writes.push(value);
    return setItem(key, value);
  };
  store = createScreenStore(reducer, { lines: [], typing: "" });
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
});

describe("useDraft", () => {
  it("keeps the record as it changes, not for a keystroke elsewhere, and lets it go once emptied", async () => {
    await show();
    set(["a"]);
    act(() => {
      store.dispatch({ type: "type", text: "x" });
    });
    set(["a", "b"]);
    await waitFor(() => {
      expect(kv.data.get(KEY)).toBe('{"lines":["a","b"]}');
    });
    // Two changes of `lines` allow two writes at most, and the typing between them adds none. It
    // is a ceiling because a change made before the hook is ready is not written by itself; the
    // first write then takes the state as it stands.
    expect(writes.length).toBeLessThanOrEqual(2);
    set([]);
    await waitFor(() => {
      expect(kv.data.has(KEY)).toBe(false);
    });
  });

  it("offers a kept draft, writes nothing before the answer, and restores it exactly on 'Devam et'", async () => {
    await show({ lines: ["a", "b"] });
    const offer = await screen.findByRole("dialog", { name: "Kaydedilmemiş kayıt" });
    expect(offer.textContent).toContain(
      "Kaydedilmemiş sayım kaydınız var. Kaldığınız yerden devam edilsin mi?",
    );
    // The offer is still open, so this change is not written and the stored draft stays as it was.
    // "Devam et" then replaces "other" with the stored lines.
    set(["other"]);
    expect(writes).toEqual([]);
    fireEvent.click(within(offer).getByRole("button", { name: "Devam et" }));
    expect(store.getState().lines).toEqual(["a", "b"]);
    // Once the offer is answered, changes are kept again.
    set(["a", "b", "c"]);
    await waitFor(() => {
      expect(kv.data.get(KEY)).toBe('{"lines":["a","b","c"]}');
    });
  });

  it.each([
    ["'Sil'", "offer"],
    ["a confirmed leave", "leave"],
  ])("discards the draft on %s", async (_name, how) => {
    if (how === "offer") {
      await show({ lines: ["a"] });
      const offer = await screen.findByRole("dialog", { name: "Kaydedilmemiş kayıt" });
      // "Sil" has no removal step of its own: the hook starts writing, the empty list gives a null
      // draft, and that first write removes the stored one.
      fireEvent.click(within(offer).getByRole("button", { name: "Sil" }));
      expect(store.getState().lines).toEqual([]);
    } else {
      await show();
      set(["a"]);
      await waitFor(() => {
        expect(kv.data.has(KEY)).toBe(true);
      });
      // `discard` turns writing off before it removes the draft, so the later change to "b" must
      // not bring the key back.
      fireEvent.click(screen.getByRole("button", { name: "Evet" }));
      // Changes after the leave are not kept either.
      set(["b"]);
    }
    await waitFor(() => {
      expect(kv.data.has(KEY)).toBe(false);
    });
  });

  it("offers nothing of a draft that does not fit its form, nor another user's", async () => {
    // The hook reads under the signed-in user's name, so this entry must not lead to an offer.
    kv.data.set("Draft:Sayim:TEKPROJE", '{"lines":["theirs"]}');
    // Numbers fail the schema's array of strings. The hook then treats the draft as absent and
    // starts writing without a question, so "mine" replaces it.
    await show({ lines: [1, 2] });
    set(["mine"]);
    await waitFor(() => {
      expect(kv.data.get(KEY)).toBe('{"lines":["mine"]}');
    });
    // Checked after the write has arrived: by then the hook has already chosen between asking and
    // starting, so a dialog cannot still be on its way.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
