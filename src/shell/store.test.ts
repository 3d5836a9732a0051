import { describe, expect, it } from "vitest";
import { platform } from "../platform/services";
import { ADMINPROJE, UPDATEPOLIST } from "./actions";
import { setAuthenticated } from "./operations";
import { getStore, makeStore, setStore } from "./store";
import type { OpenPoLine } from "./types";
import { deriveVendors, mergeUpdatedLines } from "./workDataSlices";

describe("store", () => {
  it("starts every slice at its initial value", () => {
    expect(makeStore().getState()).toEqual({
      loadingReducer: false,
      authenticatedReducer: false,
      logonDataReducer: {
        admin: "",
        token: "",
        date: "",
        bname: "",
        prpsList: [],
        ekgrpList: [],
        pilotusers: [],
      },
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

describe("vendor derivation", () => {
  it("keeps one vendor per lifnr in first-line order, names from the first line", () => {
    const lines: OpenPoLine[] = [
      { lifnr: "A", name1: "Alfa", sortl: "ALF", ebeln: "1" },
      { lifnr: "B", name1: "Beta", sortl: "BET" },
      { lifnr: "A", name1: "Alfa 2", sortl: "ALF2" },
      { lifnr: 7, name1: "Sayı" },
      { lifnr: "7", name1: "Metin" },
    ];
    expect(deriveVendors(lines)).toEqual([
      { lifnr: "A", name1: "Alfa", sortl: "ALF" },
      { lifnr: "B", name1: "Beta", sortl: "BET" },
      { lifnr: 7, name1: "Sayı", sortl: undefined },
      { lifnr: "7", name1: "Metin", sortl: undefined },
    ]);
  });
});

describe("open-line merge", () => {
  const line = (ebelp: unknown, menge = "10.000"): OpenPoLine => ({
    ebeln: "4500000001",
    ebelp,
    menge,
    mengeTole: "11.000",
    maktx: "Un",
    selectedMenge: "3",
  });

  it.each([
    { name: "empty payload", payload: [], expected: [line("00010"), line("00020")] },
    {
      name: "menge 2 replaces both quantities, keeps other members",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "2", mengeTole: "2.200", maktx: "X" }],
      expected: [{ ...line("00010"), menge: "2", mengeTole: "2.200" }, line("00020")],
    },
    {
      name: "number 0 drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: 0 }],
      expected: [line("00020")],
    },
    {
      name: "text 0.000 drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: " 0.000 " }],
      expected: [line("00020")],
    },
    {
      name: "empty text drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "" }],
      expected: [line("00020")],
    },
    {
      name: "not a number drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010", menge: "abc" }],
      expected: [line("00020")],
    },
    {
      name: "missing menge drops",
      payload: [{ ebeln: "4500000001", ebelp: "00010" }],
      expected: [line("00020")],
    },
    {
      name: "other type does not match",
      payload: [{ ebeln: "4500000001", ebelp: 10, menge: 0 }],
      expected: [line("00010"), line("00020")],
    },
    {
      name: "unknown line is not added",
      payload: [{ ebeln: "9", ebelp: "00010", menge: "5" }],
      expected: [line("00010"), line("00020")],
    },
    {
      name: "first matching entry wins",
      payload: [
        { ebeln: "4500000001", ebelp: "00020", menge: "4", mengeTole: "4" },
        { ebeln: "4500000001", ebelp: "00020", menge: 0 },
      ],
      expected: [line("00010"), { ...line("00020"), menge: "4", mengeTole: "4" }],
    },
  ])("$name", ({ payload, expected }) => {
    expect(mergeUpdatedLines([line("00010"), line("00020")], payload)).toEqual(expected);
  });
});
