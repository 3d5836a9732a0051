// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { setLoading } from "../shell/operations";
import { makeStore, setStore } from "../shell/store";
import { AfterFirstLoad } from "./AfterFirstLoad";

afterEach(cleanup);

describe("AfterFirstLoad", () => {
  it("keeps its fields out of reach until the first load has ended, then draws them", async () => {
    const store = makeStore();
    setStore(store);
    setLoading(true);
    const view = render(
      <Provider store={store}>
        <AfterFirstLoad spaces={1}>
          <input aria-label="İrsaliye" />
        </AfterFirstLoad>
      </Provider>,
    );
    expect(view.container.querySelector("input")).toBeNull();
    await act(async () => {
      setLoading(false);
      await Promise.resolve();
    });
    expect(await screen.findByRole("textbox", { name: "İrsaliye" })).toBeInstanceOf(HTMLInputElement);
  });
});
