import { describe, expect, it } from "vitest";
import { platform } from "../platform/services";
import { emptyLogonData } from "../testFixtures/logonData";
import { ADMINPROJE, UPDATEPOLIST } from "./actions";
import { setAuthenticated } from "./operations";
import { getStore, makeStore, setStore } from "./store";

describe("store", () => {
  it("starts every slice at its initial value", () => {
    expect(makeStore().getState()).toEqual({
      loadingReducer: false,
      authenticatedReducer: false,
      logonDataReducer: emptyLogonData,
      openPoListReducer: [],
      musteriListReducer: [],
      eanVenMatReducer: [],
      adminProjeReducer: false,
    });
  });

  it("ignores actions no slice knows, including the constant names of renamed types", () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: "UPDATEPOLIST", payload: [] });
    store.dispatch({ type: "ADMINPROJE", payload: true });
    store.dispatch({ type: "SOMETHING", payload: 1 });
    expect(store.getState()).toBe(before);
    expect([UPDATEPOLIST, ADMINPROJE]).toEqual(["POLIST_UPDATE", "ADMIN_PROJE"]);
  });

  it("SAVEEANVENMAT without a payload leaves an empty list", () => {
    const store = makeStore({ eanVenMatReducer: [{ ean11: "1" }] });
    store.dispatch({ type: "SAVEEANVENMAT" });
    expect(store.getState().eanVenMatReducer).toEqual([]);
  });

  it("signing out removes all three stored values and touches no other slice", async () => {
    const store = makeStore({ adminProjeReducer: true });
    setStore(store);
    const secrets = platform().secrets;
    await secrets.setItem("apiUsername", "u");
    await secrets.setItem("apiPassword", "p");
    await secrets.setItem("apiToken", "t");
    setAuthenticated(true);
    expect(await secrets.getItem("apiToken")).toBe("t");
    setAuthenticated(false);
    await new Promise((r) => setTimeout(r, 0));
    expect([
      await secrets.getItem("apiUsername"),
      await secrets.getItem("apiPassword"),
      await secrets.getItem("apiToken"),
    ]).toEqual([null, null, null]);
    expect(getStore().getState()).toMatchObject({ authenticatedReducer: false, adminProjeReducer: true });
  });
});
