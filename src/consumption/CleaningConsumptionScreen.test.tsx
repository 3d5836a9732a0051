// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Urls } from "../backend/settings";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { backHandlerFor, navigationRef, type RouteName } from "../shell/navigation";
import { emptyLogonData } from "../testFixtures/logonData";
import { capturedNotices } from "../testFixtures/notices";
import { makeStore, setStore } from "../shell/store";
import type { LogonData } from "../shell/types";
import { getTemizlikListToStorage } from "../storage/queues";
import { DialogHost } from "../ui/components/dialogs";
import { CleaningConsumptionScreen } from "./CleaningConsumptionScreen";

// The camera is not part of these tests: a stand-in that delivers a text or closes.
vi.mock("../device/scanner", () => ({
  BarcodeScanner: ({
    onReadedBarcode,
    closeScanner,
  }: {
    onReadedBarcode: (t: string) => void;
    closeScanner: () => void;
  }) => (
    <div>
      <button
        onClick={() => {
          onReadedBarcode("111");
        }}
      >
        read 111
      </button>
      <button
        onClick={() => {
          onReadedBarcode("8690000000999");
        }}
      >
        read unknown
      </button>
      <button onClick={closeScanner}>close scanner</button>
    </div>
  ),
}));

const MAIL_TITLE =
  "Okutulan barkod sistemde bulunamamıştır. İlgili sorumluya mail gönderilmesini ister misiniz?";

function logon(extra: Partial<LogonData> = {}): LogonData {
  return {
    ...emptyLogonData,
    bname: "demo",
    prpsList: [
      { pspnr: "P1", posid: "TR-1", post1: "Kartal", zauth: "X" },
      { pspnr: "P2", posid: "TR-2", post1: "Ankara", zauth: "" },
    ],
    ekgrpList: [{ ekgrp: "M01", eknam: "İstanbul" }],
    materialList: [
      { ean11: "111", matnr: "M1", maktx: "Sıvı Sabun", mtart: "5000" },
      { ean11: "222", matnr: "M2", maktx: "Makarna", mtart: "1000" },
      { ean11: "333", matnr: "M3", maktx: "Deterjan", mtart: "5001" },
    ],
    ...extra,
  };
}

interface Sent {
  IS_HEADER: { bwart: string; getData: string; pspnr: string };
}

let device = createMemoryPlatform();
let posts: Sent[] = [];
const notices = capturedNotices();
let routes: RouteName[] = [];

function answerFor(body: Sent): unknown {
  if ("MAILS" in body) return { return: [{ message: "Mail gönderildi" }] };
  const { bwart, getData } = body.IS_HEADER;
  if (getData === "X" && bwart === "291")
    return { etStocklist: [{ ean11: "111", matnr: "S1", lbkum: "5.000", meinsText: "Litre" }] };
  if (getData === "X") return { et292list: [{ mblnr: "4900000001", maktx: "Sıvı Sabun", menge: "2.000" }] };
  return { return: [{ message: "Tüketim kaydedildi" }] };
}

function start(data: LogonData = logon()): void {
  const store = makeStore({ logonDataReducer: data });
  setStore(store);
  render(
    <Provider store={store}>
      <CleaningConsumptionScreen />
      <DialogHost />
    </Provider>,
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function choose(combobox: string, option: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: combobox }));
  fireEvent.click(within(screen.getByRole("listbox")).getByText(option));
  await settle();
}

async function typeBarcode(text: string): Promise<void> {
  fireEvent.change(screen.getByRole("textbox", { name: "Barkod" }), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  posts = [];
  routes = [];
  navigationRef.current = {
    navigate: (name) => routes.push(name),
    goBack: () => undefined,
    currentRoute: () => undefined,
    routeNames: () => [],
  };
  device = createMemoryPlatform();
  device.secrets.data.set(Urls.API_USERNAME, "demo");
  installPlatform(device);
  vi.stubGlobal(
    "fetch",
    vi.fn((_url: string, init: RequestInit) => {
      const body = JSON.parse(init.body as string) as Sent;
      posts.push(body);
      return Promise.resolve(new Response(JSON.stringify(answerFor(body)), { status: 200 }));
    }),
  );
});

afterEach(() => {
  cleanup();
  navigationRef.current = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("CleaningConsumptionScreen lookup", () => {
  it("offers the mail 200 ms after a barcode without material, at once for a cleaning material not in stock", async () => {
    start();
    await choose("Proje", "TR-1-Kartal");
    await choose("İşlem", "Tüketim İşlemi");
    await typeBarcode("999");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(screen.queryByRole("dialog", { name: MAIL_TITLE })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole("dialog", { name: MAIL_TITLE })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "İptal" }));
    await settle();

    await typeBarcode("333");
    expect(screen.getByRole("dialog", { name: MAIL_TITLE })).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Malzeme tanimi", hidden: true })).toHaveProperty("value", "");
    fireEvent.click(screen.getByRole("button", { name: "İptal" }));
  });

  it("refuses a material that is not a cleaning material with the Uyarı dialog", async () => {
    start();
    await typeBarcode("222");
    const dialog = screen.getByRole("dialog", { name: "Uyarı" });
    expect(dialog.textContent).toContain("Bu barkod temizlik malzemesi olmadığından tüketim yapılamaz");
    expect(screen.getByRole("textbox", { name: "Malzeme tanimi", hidden: true })).toHaveProperty("value", "");
    fireEvent.click(within(dialog).getByRole("button", { name: "Tamam" }));
  });

  it("a typed case label finds the cleaning material of its EAN-13 and shows its expiry", async () => {
    start(
      logon({
        materialList: [{ ean11: "8690000000111", matnr: "M7", maktx: "Çamaşır Suyu", mtart: "5002" }],
      }),
    );
    await choose("Proje", "TR-1-Kartal");
    await typeBarcode("(01)08690000000111(17)270100");
    expect(screen.getByRole("textbox", { name: "Barkod" })).toHaveProperty("value", "8690000000111");
    expect(screen.getByRole("textbox", { name: "Malzeme tanimi" })).toHaveProperty("value", "Çamaşır Suyu");
    expect(screen.getByText("SKT: 31.01.2027")).toBeTruthy();
    // Another barcode in the field: the label's fields go with it.
    fireEvent.change(screen.getByRole("textbox", { name: "Barkod" }), { target: { value: "86900000001" } });
    expect(screen.queryByText(/^SKT:/)).toBeNull();
  });

  it("reads the stock for a chosen project in 291 and fills the form from it; Enter looks up like the tick", async () => {
    start();
    await choose("Proje", "TR-1-Kartal");
    expect(posts).toEqual([]); // no operation yet: nothing is read
    await choose("İşlem", "Tüketim İşlemi");
    expect(posts.map((p) => p.IS_HEADER)).toEqual([
      { bwart: "291", datum: "5.3.2026", pspnr: "P1", getData: "X", mobileGeneratedID: "" },
    ]);
    const field = screen.getByRole("textbox", { name: "Barkod" });
    fireEvent.change(field, { target: { value: "111" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("textbox", { name: "Stok Miktarı" })).toHaveProperty("value", "5 Litre");
    expect(screen.getByRole("textbox", { name: "Malzeme tanimi" })).toHaveProperty("value", "Sıvı Sabun");
    expect(screen.getByRole("textbox", { name: "Miktar" }).getAttribute("placeholder")).toBe(
      "Miktar ( Litre ) ",
    );
  });
});

describe("CleaningConsumptionScreen date", () => {
  async function pickDay(iso: string): Promise<void> {
    fireEvent.change(screen.getByLabelText("Tarih seçici"), { target: { value: iso } });
    await settle();
  }

  it("a date change reads the new day's documents in 292; in 291 it reads nothing and goes out in the next post", async () => {
    start();
    await choose("Proje", "TR-1-Kartal");
    await choose("İşlem", "Tüketim Ters Kayıt İşlemi");
    expect(posts).toEqual([]);
    await pickDay("2026-03-10");
    expect(screen.getByRole("textbox", { name: "Tarih" })).toHaveProperty("value", "10.3.2026");
    expect(posts).toEqual([
      {
        IS_HEADER: { bwart: "292", datum: "10.3.2026", pspnr: "P1", getData: "X", mobileGeneratedID: "" },
        IT_LINES: [{ EAN11: "", MATNR: "", TQUAN: "1" }],
      },
    ]);
    expect(screen.getByRole("checkbox", { name: "Belge 4900000001" })).toBeTruthy();

    await choose("İşlem", "Tüketim İşlemi");
    expect(posts.at(-1)?.IS_HEADER).toMatchObject({ bwart: "291", datum: "10.3.2026", getData: "X" });
    const reads = posts.length;
    await pickDay("2026-03-11");
    expect(posts).toHaveLength(reads);

    await typeBarcode("111");
    fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    await settle();
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "UYARI" })).getByRole("button", { name: "Gönder" }),
    );
    await settle();
    expect(posts.at(-1)?.IS_HEADER).toMatchObject({ bwart: "291", datum: "11.3.2026", getData: "" });
  });
});

describe("CleaningConsumptionScreen scanner and leaving", () => {
  it("refuses to scan with nothing chosen; a read hides the scanner and is looked up; back hides it first", async () => {
    start();
    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    expect(notices.map((n) => n.description)).toEqual(["Proje Şeçiniz"]);
    expect(screen.queryByText("read 111")).toBeNull();

    await choose("Proje", "TR-2-Ankara");
    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    act(() => {
      backHandlerFor("")?.();
    });
    expect(screen.queryByText("read 111")).toBeNull();
    expect(routes).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    fireEvent.click(screen.getByText("read 111"));
    await settle();
    expect(screen.getByRole("textbox", { name: "Barkod" })).toHaveProperty("value", "111");
    expect(screen.getByRole("textbox", { name: "Malzeme tanimi" })).toHaveProperty("value", "Sıvı Sabun");
  });

  it("a camera read without material offers the mail 200 ms later and sends it as read, with the store key and type 2", async () => {
    start(logon({ admin: "X", prpsList: [{ pspnr: "P2", posid: "TR-2", post1: "Ankara", zauth: "" }] }));
    fireEvent.click(screen.getByRole("button", { name: "Barkod okut" }));
    fireEvent.click(screen.getByText("read unknown"));
    await settle();
    expect(screen.queryByRole("dialog", { name: MAIL_TITLE })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    const dialog = screen.getByRole("dialog", { name: MAIL_TITLE });
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Malzeme bilgisi" }), {
      target: { value: "Koli" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
    await settle();
    expect(JSON.stringify(posts.at(-1))).toBe(
      '{"MAILS":"X","PSPNR":"","EKGRP":"M01","LIFNR":"","NAME1":"","EAN11":"8690000000999","ZZACIKLAMA":"Koli","MTYPE":"2"}',
    );
    expect(notices.at(-1)).toMatchObject({ status: "success", description: "Mail gönderildi" });
  });

  it("asks before leaving while a loaded reversal list is shown, even with nothing ticked", async () => {
    start();
    act(() => {
      backHandlerFor("")?.();
    });
    expect(routes).toEqual(["TuketimNavigator"]);

    await choose("İşlem", "Tüketim Ters Kayıt İşlemi");
    fireEvent.click(screen.getByRole("button", { name: "Listele" }));
    await settle();
    // listing needs neither a project nor a barcode
    expect(posts.at(-1)).toEqual({
      IS_HEADER: { bwart: "292", datum: "5.3.2026", pspnr: "", getData: "X", mobileGeneratedID: "" },
      IT_LINES: [{ EAN11: "", MATNR: "", TQUAN: "1" }],
    });
    expect(screen.getByRole("checkbox", { name: "Belge 4900000001" })).toHaveProperty("checked", false);
    fireEvent.click(screen.getByRole("button", { name: "Ana sayfa" }));
    const confirm = screen.getByRole("dialog", { name: "Uyarı" });
    expect(confirm.textContent).toContain("Listede veriler var çıkmak istediğinizden emin misiniz?");
    fireEvent.click(within(confirm).getByRole("button", { name: "Hayır" }));
    expect(routes).toEqual(["TuketimNavigator"]);
    fireEvent.click(screen.getByRole("button", { name: "Ana sayfa" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Uyarı" })).getByRole("button", { name: "Evet" }),
    );
    expect(routes).toEqual(["TuketimNavigator", "TuketimNavigator"]);
  });
});

describe("CleaningConsumptionScreen sending", () => {
  async function enterOneLine(): Promise<void> {
    await choose("Proje", "M01-İstanbul");
    await choose("İşlem", "Tüketim İşlemi");
    await typeBarcode("111");
    fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
  }

  const storeUser = logon({
    admin: "X",
    prpsList: [{ pspnr: "P2", posid: "TR-2", post1: "Ankara", zauth: "" }],
  });

  it("store mode: confirms, posts under the store and returns to no operation", async () => {
    start(storeUser);
    expect(screen.getByRole("combobox", { name: "Proje" }).textContent).toBe("M01-İstanbul"); // single store chosen at once
    await enterOneLine();
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    await settle();
    const confirm = screen.getByRole("dialog", { name: "UYARI" });
    fireEvent.click(within(confirm).getByRole("button", { name: "Gönder" }));
    await settle();
    expect(posts.at(-1)).toMatchObject({
      IS_HEADER: {
        bwart: "291",
        pspnr: "M01",
        getData: "",
        mobileGeneratedID: `demo_${String(device.clock.now())}`,
      },
      IT_LINES: [{ EAN11: "111", MATNR: "S1", TQUAN: "2" }],
    });
    expect(notices.at(-1)).toMatchObject({
      status: "success",
      description: "Tüketim kaydedildi",
      duration: 12000,
    });
    expect(screen.queryByRole("textbox", { name: "Stok Miktarı" })).toBeNull();
    expect(screen.getByRole("combobox", { name: "Proje" }).textContent).toBe("M01-İstanbul");
  });

  it("offline: queues the record, empties the list, keeps the operation; a failed write gives the lines back", async () => {
    start(storeUser);
    device.reachability.connected = false;
    await enterOneLine();
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" }).textContent).toContain(
      "Mevcut liste gönderilemeyenlere kayıt edildi.",
    );
    expect(screen.queryByText("Barkod: 111")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Stok Miktarı", hidden: true })).toBeTruthy();
    const queued = await getTemizlikListToStorage();
    expect(queued).toMatchObject([
      { IS_HEADER: { bwart: "291", pspnr: "M01" }, IT_LINES: [{ EAN11: "111", TQUAN: "2" }] },
    ]);
    expect(posts.filter((p) => p.IS_HEADER.getData === "")).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Tamam" }));
    device.kv.setItem = () => Promise.reject(new Error("disk full"));
    await typeBarcode("111");
    fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    await settle();
    expect(screen.getByText("Barkod: 111")).toBeTruthy();
    expect(notices.at(-1)).toMatchObject({
      status: "error",
      description: "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.",
    });
    fireEvent.click(screen.getByRole("button", { name: "Tamam" }));
  });
});
