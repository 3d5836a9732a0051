// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConsumptionListAnswer } from "../backend/answers";
import { getTuketimList, sendTuketimList } from "../backend/endpoints";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { emptyLogonData } from "../testFixtures/logonData";
import { capturedNotices } from "../testFixtures/notices";
import { makeStore, setStore } from "../shell/store";
import type { LogonData } from "../shell/types";
import { closeAllDialogs, DialogHost } from "../ui/components/dialogs";
import { ProjectConsumptionScreen } from "./ProjectConsumptionScreen";

vi.mock("../backend/endpoints", () => ({ getTuketimList: vi.fn(), sendTuketimList: vi.fn() }));

const LOGON: LogonData = {
  ...emptyLogonData,
  bname: "DEMO",
  prpsList: [
    { pspnr: "P1", posid: "A", post1: "Bir", zauth: "" },
    { pspnr: "P2", posid: "B", post1: "İki", zauth: "" },
  ],
  materialList: [{ ean11: "222", maktx: "Tuz", meins: "PAK" }],
};

const WITH_MATERIALS = {
  listOutput: { etkinDegil: "", malzList: [{ ean11: 111, maktx: "Un", menge: "4" }] },
};
const BLOCKED = { listOutput: { etkinDegil: "V", malzList: [] } };

let memory: ReturnType<typeof createMemoryPlatform>;
const notices = capturedNotices();

function deferred(): {
  promise: Promise<ConsumptionListAnswer>;
  resolve: (value: ConsumptionListAnswer) => void;
} {
  let resolve: (value: ConsumptionListAnswer) => void = () => undefined;
  const promise = new Promise<ConsumptionListAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function show(logon: LogonData = LOGON): void {
  const store = makeStore({ logonDataReducer: logon });
  setStore(store);
  render(
    <Provider store={store}>
      <ProjectConsumptionScreen />
      <DialogHost />
    </Provider>,
  );
}

async function choose(label: string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Proje" }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: label }));
  await waitFor(() => {
    expect(screen.queryByRole("listbox")).toBeNull();
  });
}

const barcodeField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Barkod" });

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  void memory.secrets.setItem("apiUsername", "DEMO");
  vi.mocked(getTuketimList).mockReset();
  vi.mocked(sendTuketimList).mockReset();
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.useRealTimers();
});

describe("ProjectConsumptionScreen", () => {
  it("opens without a choice or a request; no projects at all is said at once", () => {
    show({ ...LOGON, prpsList: [] });
    expect(notices.map((n) => n.description)).toEqual(["Proje veya MSA Depo verisi bulunamadı."]);
    expect(getTuketimList).not.toHaveBeenCalled();
    expect(barcodeField().disabled).toBe(true);
  });

  it("applies list answers in the order they arrive, without cancelling the older one", async () => {
    const first = deferred();
    const second = deferred();
    vi.mocked(getTuketimList).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(getTuketimList).toHaveBeenCalledTimes(1);
    });
    await choose("B-İki");
    await waitFor(() => {
      expect(getTuketimList).toHaveBeenCalledTimes(2);
    });
    expect(vi.mocked(getTuketimList).mock.calls.map((c) => JSON.stringify(c[0]))).toEqual([
      '{"MGDATA":{"pspnr":"P1","BUDAT":"5.3.2026","button":"PMT"},"BNAME":"DEMO"}',
      '{"MGDATA":{"pspnr":"P2","BUDAT":"5.3.2026","button":"PMT"},"BNAME":"DEMO"}',
    ]);

    await act(async () => {
      second.resolve(WITH_MATERIALS);
      await second.promise;
    });
    expect(barcodeField().disabled).toBe(false);
    // The older answer arrives last and decides.
    await act(async () => {
      first.resolve(BLOCKED);
      await first.promise;
    });
    expect(barcodeField().disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Barkod okut" })).toHaveProperty("disabled", true);
    expect(notices.map((n) => [n.description, n.duration])).toEqual([
      ["Onaylı menü planı bulunamadı", 12000],
    ]);
  });

  it.each([
    ["222", "BARKOD MEVCUT DEĞİL!", "Okutulan Malzeme Proje Listesinde Mevcut Değildir."],
    [
      "333",
      "BARKOD BULUNAMADI!",
      "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR, İLGİLİ SORUMLU İLE İLETİŞİME GEÇİNİZ.",
    ],
  ])("a miss on %s shows %s 200 ms later and leaves the form", async (barcode, title, message) => {
    vi.mocked(getTuketimList).mockResolvedValue(WITH_MATERIALS);
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    vi.useFakeTimers();
    fireEvent.change(barcodeField(), { target: { value: barcode } });
    fireEvent.keyDown(barcodeField(), { key: "Enter" });
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    const alert = screen.getByRole("dialog", { name: title });
    expect(alert.textContent).toContain(message);
    // The modal alert hides the screen from the accessibility tree.
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Barkod", hidden: true }).value).toBe(
      barcode,
    );
    expect(
      screen.getByRole<HTMLInputElement>("textbox", { name: "Malzeme tanimi", hidden: true }).value,
    ).toBe("");
  });

  it.each([
    ["a unit's GTIN-14", "08690000000111", null],
    ["a GS1 element string, printed", "(01)08690000000111(10)L1", "Parti: L1"],
  ])("%s finds the project's EAN-13 before the sign-in list's number", async (_name, typed, batch) => {
    // The sign-in list holds the barcode as a number, which the GTIN-14 also equals as a number.
    vi.mocked(getTuketimList).mockResolvedValue({
      listOutput: { etkinDegil: "", malzList: [{ ean11: "8690000000111", maktx: "Un", menge: "4" }] },
    });
    show({ ...LOGON, materialList: [{ ean11: 8690000000111, maktx: "Un", meins: "KG" }] });
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    fireEvent.change(barcodeField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
    expect(barcodeField().value).toBe("8690000000111");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Malzeme tanimi" }).value).toBe("Un");
    if (batch) expect(screen.getByText(batch)).toBeTruthy();
    else expect(screen.queryByText(/^Parti:/)).toBeNull();
  });

  it("a typed GS1 text with a wrong check digit is refused: notice, error tone, nothing looked up", async () => {
    vi.mocked(getTuketimList).mockResolvedValue(WITH_MATERIALS);
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    vi.useFakeTimers();
    fireEvent.change(barcodeField(), { target: { value: "(01)08690000000112" } });
    fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(notices.map((n) => n.description)).toEqual(["Barkod okunamadı."]);
    expect(memory.sound.played).toEqual(["/hata.wav"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(barcodeField().value).toBe("(01)08690000000112");
  });

  it("a block that comes after the typing leaves the barcode's cross working", async () => {
    vi.mocked(getTuketimList).mockResolvedValueOnce(WITH_MATERIALS).mockResolvedValueOnce(BLOCKED);
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    fireEvent.change(barcodeField(), { target: { value: "111" } });
    fireEvent.change(screen.getByLabelText("Tarih seçici"), { target: { value: "2026-03-03" } });
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(true);
    });
    expect(barcodeField().value).toBe("111");
    fireEvent.click(screen.getByRole("button", { name: "Temizle: Barkod" }));
    expect(barcodeField().value).toBe("");
  });

  it("deleting the edited line ends the edit: the form and the barcode field are back for entry", async () => {
    vi.mocked(getTuketimList).mockResolvedValue(WITH_MATERIALS);
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    fireEvent.change(barcodeField(), { target: { value: "111" } });
    fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
    fireEvent.click(screen.getByRole("button", { name: /^Düzenle: / }));
    expect(barcodeField().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /^Sil: / }));
    expect(screen.queryByRole("button", { name: "Güncelle" })).toBeNull();
    expect(screen.getByRole("button", { name: "Listeye ekle" })).toBeTruthy();
    expect(barcodeField()).toMatchObject({ disabled: false, value: "" });
    expect(screen.getByRole("button", { name: "Barkod okut" })).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("a queue write that fails brings the lines back and says so", async () => {
    vi.mocked(getTuketimList).mockResolvedValue(WITH_MATERIALS);
    memory.reachability.connected = false;
    memory.kv.setItem = () => Promise.reject(new Error("disk full"));
    show();
    await choose("A-Bir");
    await waitFor(() => {
      expect(barcodeField().disabled).toBe(false);
    });
    fireEvent.change(barcodeField(), { target: { value: "0111" } });
    fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
    expect(screen.getByText("Barkod: 0111")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    expect(await screen.findByRole("dialog", { name: "OFFLINE MODDASINIZ!" })).toBeTruthy();
    await waitFor(() => {
      expect(notices.map((n) => n.description)).toContain(
        "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.",
      );
    });
    expect(screen.getByText("Barkod: 0111")).toBeTruthy();
    expect(sendTuketimList).not.toHaveBeenCalled();
  });
});
