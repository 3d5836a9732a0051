// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { makeStore, setStore } from "../shell/store";
import { capturedNotices } from "../testFixtures/notices";
import {
  getTemizlikListToStorage,
  getTuketimListStorage,
  saveTemizlikListToStorage,
  saveTuketimListStorage,
} from "../storage/queues";
import { UnsentConsumptionTab } from "./UnsentConsumptionTab";

const CLEANING = {
  IS_HEADER: { bwart: "291", datum: "6.3.2026", pspnr: "M01", getData: "", mobileGeneratedID: "demo_1" },
  IT_LINES: [{ EAN11: "111", MATNR: "M1", TQUAN: "3" }],
};
const REVERSAL = {
  IS_HEADER: { bwart: "292", datum: "7.3.2026", pspnr: "P1", getData: "", mobileGeneratedID: "demo_2" },
  IT_MATDOC: [
    { mblnr: "4900000001", maktx: "Sabun", menge: "2.000", isCheck: true },
    { mblnr: "4900000002", maktx: "Deterjan", menge: "1.000", isCheck: true },
  ],
};
const PROJECT = {
  mgdata: {
    items: [
      {
        ean11: "8690001",
        menge: "2",
        mobileGeneratedId: "demo_3",
        BUTTON: "PMT",
        PSPNR: "P1",
        BUDAT: "5.3.2026",
      },
    ],
  },
};

const notices = capturedNotices();

beforeEach(() => {
  setStore(makeStore());
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("UnsentConsumptionTab", () => {
  it("starts on Proje Tüketimi and switches the list with the kind", async () => {
    await saveTemizlikListToStorage(CLEANING);
    render(<UnsentConsumptionTab />);
    expect(await screen.findByText("Gönderilecek Öğe Yok...")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("Proje Tüketimi").checked).toBe(true);
    fireEvent.click(screen.getByLabelText("Temizlik Tüketimi"));
    expect(await screen.findByText("Id:demo_1")).toBeTruthy();
    expect(screen.getByText("Tarih: 6.3.2026")).toBeTruthy();
    expect(screen.queryByText("Gönderilecek Öğe Yok...")).toBeNull();
  });

  it("keeps the detail view between openings, without footer until Geri", async () => {
    await saveTemizlikListToStorage(CLEANING);
    await saveTemizlikListToStorage(REVERSAL);
    render(<UnsentConsumptionTab />);
    fireEvent.click(screen.getByLabelText("Temizlik Tüketimi"));
    const sends = await screen.findAllByRole("button", { name: /^Kaydı gönder: / });
    fireEvent.click(sends[0] as HTMLElement);
    expect(screen.getByRole("dialog", { name: "Liste" })).toBeTruthy();
    expect(screen.getByText("1 farklı ürün seçilmiştir")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Detayı Görüntüle" }));
    expect(screen.getByText("EAN: 111, Girilen Miktar: 3")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    fireEvent.click(sends[1] as HTMLElement);
    expect(screen.getByRole("dialog", { name: "Detay" })).toBeTruthy();
    expect(screen.getByText("Belge: 4900000002, Malzeme tanımı: Deterjan, Miktar: 1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Gönder" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.getByText("2 farklı ürün seçilmiştir")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Gönder" })).toBeTruthy();
  });

  it("resends a cleaning record, removes it on return and reads the queue again", async () => {
    await saveTemizlikListToStorage(REVERSAL);
    await saveTuketimListStorage(PROJECT);
    const fetchMock = vi.fn(() =>
      Promise.resolve(
        new Response('{"return":[{"message":"Ters kayıt yapıldı"},{"message":"Belge: 1"}]}', { status: 200 }),
      ),
    );
    vi.stubGlobal("fetch", fetchMock);
    render(<UnsentConsumptionTab />);
    fireEvent.click(screen.getByLabelText("Temizlik Tüketimi"));
    fireEvent.click(await screen.findByRole("button", { name: /^Kaydı gönder: / }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Gönder" }));
      await Promise.resolve();
    });
    expect(await screen.findByText("Gönderilecek Öğe Yok...")).toBeTruthy();
    expect(await getTemizlikListToStorage()).toEqual([]);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toContain("/mgmobil/temizliktuketim?sap-client=025");
    expect(init.body).toBe(JSON.stringify(REVERSAL));
    expect(notices.map((n) => [n.status, n.description])).toEqual([
      ["success", "Ters kayıt yapıldı\n\rBelge: 1"],
    ]);
  });

  it.each([
    {
      kind: "Proje Tüketimi",
      queue: getTuketimListStorage,
      answer: '{"return":{"type":"S","message":"Kaydedildi"}}',
      notice: "Kaydedildi",
    },
    {
      kind: "Temizlik Tüketimi",
      queue: getTemizlikListToStorage,
      answer: '{"return":{"type":"S","message":"Kaydedildi"}}',
      notice: "Kaydedildi",
    },
    { kind: "Proje Tüketimi", queue: getTuketimListStorage, answer: '{"return":"E"}', notice: "" },
    { kind: "Temizlik Tüketimi", queue: getTemizlikListToStorage, answer: '{"return":null}', notice: "" },
  ])(
    "a $kind record answered with $answer, a return that is not a list, is removed",
    async ({ kind, queue, answer, notice }) => {
      await saveTemizlikListToStorage(CLEANING);
      await saveTuketimListStorage(PROJECT);
      vi.stubGlobal(
        "fetch",
        vi.fn(() => Promise.resolve(new Response(answer, { status: 200 }))),
      );
      render(<UnsentConsumptionTab />);
      fireEvent.click(screen.getByLabelText(kind));
      fireEvent.click(await screen.findByRole("button", { name: /^Kaydı gönder: / }));
      fireEvent.click(screen.getByRole("button", { name: "Gönder" }));
      expect(await screen.findByText("Gönderilecek Öğe Yok...")).toBeTruthy();
      expect(await queue()).toEqual([]);
      expect(notices.map((n) => [n.status, n.description])).toEqual([["success", notice]]);
    },
  );

  it("reads the queue again no sooner than 100 ms after the answer", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      await saveTemizlikListToStorage(CLEANING);
      vi.stubGlobal("fetch", () => Promise.resolve(new Response('{"return":[]}', { status: 200 })));
      render(<UnsentConsumptionTab />);
      const advance = (ms: number) =>
        act(async () => {
          await vi.advanceTimersByTimeAsync(ms);
        });
      await advance(0);
      fireEvent.click(screen.getByLabelText("Temizlik Tüketimi"));
      await advance(0);
      fireEvent.click(screen.getByRole("button", { name: /^Kaydı gönder: / }));
      fireEvent.click(screen.getByRole("button", { name: "Gönder" }));
      await advance(0);
      expect(await getTemizlikListToStorage()).toEqual([]);
      await advance(99);
      expect(screen.getByText("Id:demo_1")).toBeTruthy();
      await advance(1);
      expect(screen.getByText("Gönderilecek Öğe Yok...")).toBeTruthy();
      expect(notices.map((n) => [n.status, n.description])).toEqual([["success", ""]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      "without a connection",
      false,
      '{"return":[]}',
      [["warning", "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin."]],
      0,
    ],
    ["answered without return", true, '{"etStocklist":[]}', [], 1],
  ] as const)("%s the record stays queued and listed", async (_name, connected, answer, shown, calls) => {
    const device = createMemoryPlatform();
    device.reachability.connected = connected;
    installPlatform(device);
    await saveTemizlikListToStorage(CLEANING);
    const fetchMock = vi.fn(() => Promise.resolve(new Response(answer, { status: 200 })));
    vi.stubGlobal("fetch", fetchMock);
    render(<UnsentConsumptionTab />);
    fireEvent.click(screen.getByLabelText("Temizlik Tüketimi"));
    fireEvent.click(await screen.findByRole("button", { name: /^Kaydı gönder: / }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Gönder" }));
      await new Promise((r) => setTimeout(r, 150));
    });
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(fetchMock).toHaveBeenCalledTimes(calls);
    expect(notices.map((n) => [n.status, n.description])).toEqual(shown);
    expect(screen.getByText("Id:demo_1")).toBeTruthy();
    expect(await getTemizlikListToStorage()).toEqual([CLEANING]);
  });
});
