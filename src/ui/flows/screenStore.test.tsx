// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createScreenStore, useScreenState, type ScreenStore } from "./screenStore";

afterEach(cleanup);

interface State {
  text: string;
  count: number;
}
type Action = { type: "typed"; text: string } | { type: "counted" } | { type: "nothing" };

function reducer(state: State, action: Action): State {
  switch (action.type) {
    case "typed":
      return { ...state, text: action.text };
    case "counted":
      return { ...state, count: state.count + 1 };
    // The same object comes back, which the store takes as no change, so its listeners are not
    // called.
    case "nothing":
      return state;
  }
}

describe("screen store", () => {
  it("draws a part again only when what it chose changes", () => {
    const store: ScreenStore<State, Action> = createScreenStore(reducer, { text: "", count: 0 });
    // Draws of each part, counted in its body; the first render brings both to 1.
    const drawn = { text: 0, count: 0 };
    function Text() {
      drawn.text++;
      return <p>{useScreenState(store, (s) => s.text)}</p>;
    }
    function Count() {
      drawn.count++;
      // The whole state, but a change of the text alone is nothing new here.
      const state = useScreenState(
        store,
        (s) => s,
        (a, b) => a.count === b.count,
      );
      return <p>{`count ${state.count}`}</p>;
    }
    render(
      <>
        <Text />
        <Count />
      </>,
    );
    act(() => {
      store.dispatch({ type: "typed", text: "86" });
      store.dispatch({ type: "nothing" });
    });
    // Text now chooses "86" instead of "" and is drawn a second time. Count chose a new state
    // object, but its comparison sees 0 on both sides, so it stays at one draw.
    expect(screen.getByText("86")).toBeTruthy();
    expect(drawn).toEqual({ text: 2, count: 1 });
    act(() => {
      store.dispatch({ type: "counted" });
    });
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(store.getState()).toEqual({ text: "86", count: 1 });
    // The count going from 0 to 1 draws Count again, while Text still chooses "86" and stays at 2.
    expect(drawn).toEqual({ text: 2, count: 2 });
  });
});
