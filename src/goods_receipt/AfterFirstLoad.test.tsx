// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenContext } from "../shell/navigation";
import { setLoading } from "../shell/operations";
import { makeStore, setStore } from "../shell/store";
import { AfterFirstLoad } from "./AfterFirstLoad";

afterEach(cleanup);

function Screen({ focused }: { focused: boolean }) {
  return (
    <ScreenContext.Provider value={{ key: "goods", focused }}>
      <AfterFirstLoad spaces={1}>
        <input aria-label="İrsaliye" />
      </AfterFirstLoad>
    </ScreenContext.Provider>
  );
}

/** The screen, drawn first hidden (built ahead) or shown, then shown, its first load running. */
function openDuringFirstLoad(builtAhead: boolean) {
  const store = makeStore();
  setStore(store);
  setLoading(true);
  const drawn = (focused: boolean) => (
    <Provider store={store}>
      <Screen focused={focused} />
    </Provider>
  );
  const view = render(drawn(!builtAhead));
  view.rerender(drawn(true));
  return view;
}

describe("AfterFirstLoad", () => {
  it.each([
    ["built ahead", true],
    ["opened without a build ahead", false],
  ])("%s: nothing of it can be reached until the first load has ended, then it can", async (_, ahead) => {
    const view = openDuringFirstLoad(ahead);
    expect(screen.queryByRole("textbox", { name: "İrsaliye" })).toBeNull();
    // Built ahead, the field is there already, only hidden.
    expect(view.container.querySelector("input") !== null).toBe(ahead);
    await act(async () => {
      setLoading(false);
      await Promise.resolve();
    });
    expect(await screen.findByRole("textbox", { name: "İrsaliye" })).toBeInstanceOf(HTMLInputElement);
  });
});
