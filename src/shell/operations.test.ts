import { afterEach, describe, expect, it } from "vitest";
import { isBusy, isSignedIn, onStoreChange, run, setAuthenticated, setLoading } from "./operations";
import { makeStore, setStore } from "./store";

afterEach(() => {
  setStore(makeStore());
});

describe("reads for plain flows", () => {
  it("see a change made in the same turn, before any render", () => {
    setStore(makeStore({ loadingReducer: false, authenticatedReducer: true }));
    expect([isBusy(), isSignedIn()]).toEqual([false, true]);
    setLoading(true);
    setAuthenticated(false);
    expect([isBusy(), isSignedIn()]).toEqual([true, false]);
  });

  it("read the store installed last, not one taken earlier", () => {
    setStore(makeStore({ adminProjeReducer: false }));
    const allProjects = () => run((_dispatch, getState) => getState().adminProjeReducer);
    expect(allProjects()).toBe(false);
    setStore(makeStore({ adminProjeReducer: true }));
    expect(allProjects()).toBe(true);
  });

  it("a thunk reaches no listener; an action does, until unsubscribed", () => {
    setStore(makeStore());
    const heard: boolean[] = [];
    const stop = onStoreChange(() => heard.push(isBusy()));
    run((_dispatch, getState) => getState().loadingReducer);
    setLoading(true);
    stop();
    setLoading(false);
    expect(heard).toEqual([true]);
  });
});
