// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { type Notice } from "../shell/notices";
import { capturedNotices } from "../testFixtures/notices";
import { saveOpenPoList } from "../shell/operations";
import { getStore, makeStore, setStore } from "../shell/store";
import { getGoodsReceiptListStorage, saveGoodsReceiptListStorage } from "../storage/queues";
import { UnsentGoodsReceiptsTab } from "./UnsentGoodsReceiptsTab";

const item = (ebelp: string, menge: string, meins: string) => ({
  ebeln: "4500000001",
  ebelp,
  ean11: "8690000000011",
  menge,
  meins,
  matnr: "000000000000100023",
  maktx: "UN 50 KG",
  elikz: "",
});
const receipt = (id: string, xblnr: string, items: ReturnType<typeof item>[]) => ({
  mgdata: { header: { mobileGeneratedId: id, xblnr, wadat_ist: "05.03.2026", bname: "DEMO" }, items },
});
const FIRST = receipt("DEMO_1", "", [
  item("00010", "2", "KG"),
  item("00020", "3.5", "KG"),
  item("00030", "4", "ADT"),
]);
const SECOND = receipt("DEMO_2", "IRS-2", [item("00010", "1", "KG")]);

const notices = capturedNotices();
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let device = createMemoryPlatform();

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  setStore(makeStore());
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function queue(...records: object[]): Promise<void> {
  for (const record of records) await saveGoodsReceiptListStorage(record);
}

async function openRow(index: number): Promise<HTMLElement> {
  const sends = await screen.findAllByRole("button", { name: /^Kaydı gönder: / });
  fireEvent.click(sends[index] as HTMLElement);
  return screen.getByRole("dialog", { name: "Liste" });
}

async function resendRow(index: number): Promise<void> {
  const dialog = await openRow(index);
  fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
  await waitFor(() => {
    expect(getStore().getState().loadingReducer).toBe(false);
  });
}

// The row's texts as drawn, trailing spaces included.
const rowTexts = () =>
  screen.getAllByRole("listitem").map((row) => [...row.querySelectorAll("p")].map((p) => p.textContent));

describe("UnsentGoodsReceiptsTab", () => {
  it("shows the empty state with the truck icon when nothing is queued", async () => {
    const { container } = render(<UnsentGoodsReceiptsTab />);
    expect(await screen.findByText("Gönderilecek Öğe Yok...")).toBeTruthy();
    expect(container.querySelector('[data-icon="local-shipping"]')).not.toBeNull();
    expect(screen.queryAllByRole("button", { name: /^Kaydı gönder: / })).toEqual([]);
  });

  it("lists the queued receipts in stored order, an empty delivery note with its label alone", async () => {
    await queue(FIRST, SECOND);
    render(<UnsentGoodsReceiptsTab />);
    await screen.findAllByRole("button", { name: /^Kaydı gönder: / });
    expect(rowTexts()).toEqual([
      ["Id:DEMO_1", "İrsaliye No: ", "Tarih: 05.03.2026", "3 kalem"],
      ["Id:DEMO_2", "İrsaliye No: IRS-2", "Tarih: 05.03.2026", "1 kalem"],
    ]);
  });

  it("shows totals per unit, and in the detail view order, item, description and material", async () => {
    await queue(FIRST);
    render(<UnsentGoodsReceiptsTab />);
    const dialog = await openRow(0);
    expect(
      within(dialog)
        .getAllByText(/^\d/)
        .map((e) => e.textContent),
    ).toEqual(["5,5 KG 2 farklı ürün seçilmiştir", "4 ADT "]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Detayı Görüntüle" }));
    const detail = screen.getByRole("dialog", { name: "Detay" });
    expect(
      within(detail)
        .getAllByText(/^4500000001-/)
        .map((e) => e.textContent),
    ).toEqual([
      "4500000001-00010-UN 50 KG-000000000000100023",
      "4500000001-00020-UN 50 KG-000000000000100023",
      "4500000001-00030-UN 50 KG-000000000000100023",
    ]);
    expect(within(detail).getByText("Girilen Miktar: 3,5 KG")).toBeTruthy();
    expect(within(detail).queryByRole("button", { name: "Gönder" })).toBeNull();
    fireEvent.click(within(detail).getByRole("button", { name: "Geri" }));
    expect(
      within(screen.getByRole("dialog", { name: "Liste" })).getByRole("button", { name: "İptal" }),
    ).toBeTruthy();
  });

  it.each<[string, () => Promise<Response>, object[], Pick<Notice, "status" | "description"> | null]>([
    [
      "two return messages",
      () =>
        Promise.resolve(
          new Response('{"return":[{"message":"Mal girişi yapıldı"},{"message":"Belge: 5000000001"}]}'),
        ),
      [SECOND],
      { status: "success", description: "Mal girişi yapıldı\n\rBelge: 5000000001" },
    ],
    [
      "an empty return list",
      () => Promise.resolve(new Response('{"return":[]}')),
      [SECOND],
      { status: "success", description: "" },
    ],
    ["no return list", () => Promise.resolve(new Response("{}")), [FIRST, SECOND], null],
    [
      "a sign-in page of the site's Wi-Fi",
      () => Promise.resolve(new Response("<html><body>Giriş yapın</body></html>")),
      [FIRST, SECOND],
      { status: "error", description: "Bir hata meydana geldi." },
    ],
    [
      "a failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      [FIRST, SECOND],
      { status: "error", description: "Bir hata meydana geldi." },
    ],
  ])("a resend answered with %s", async (_case, answer, left, notice) => {
    await queue(FIRST, SECOND);
    fetchMock.mockImplementation(answer);
    render(<UnsentGoodsReceiptsTab />);
    await resendRow(0);
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).body).toBe(JSON.stringify(FIRST));
    await waitFor(async () => {
      expect(await getGoodsReceiptListStorage()).toEqual(left);
    });
    await waitFor(() => {
      expect(screen.getAllByRole("button", { name: /^Kaydı gönder: / })).toHaveLength(left.length);
    });
    expect(
      notices.map((n) => ({ status: n.status, description: n.description, duration: n.duration })),
    ).toEqual(notice ? [{ ...notice, duration: 4000 }] : []);
  });

  it("of two identical queued receipts removes only one, and leaves the store's open lines alone", async () => {
    const line = { ebeln: "4500000001", ebelp: "00010", lifnr: "V1", menge: "5.000", mengeTole: "5.000" };
    saveOpenPoList([line]);
    await queue(SECOND, SECOND);
    fetchMock.mockResolvedValue(
      new Response(
        '{"return":[{"message":"ok"}],"openPoList":[{"ebeln":"4500000001","ebelp":"00010","menge":"0.000"}]}',
      ),
    );
    render(<UnsentGoodsReceiptsTab />);
    await resendRow(1);
    await waitFor(() => {
      expect(screen.getAllByRole("button", { name: /^Kaydı gönder: / })).toHaveLength(1);
    });
    expect(await getGoodsReceiptListStorage()).toEqual([SECOND]);
    expect(getStore().getState().openPoListReducer).toEqual([line]);
  });

  it("offline, warns and sends nothing; the list stays", async () => {
    await queue(FIRST);
    device.reachability.connected = false;
    render(<UnsentGoodsReceiptsTab />);
    await resendRow(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(notices.map((n) => [n.status, n.description])).toEqual([
      ["warning", "İnternet bağlantınız yok. Bağlantı kurulduğunda tekrar deneyin."],
    ]);
    expect(screen.getAllByRole("button", { name: /^Kaydı gönder: / })).toHaveLength(1);
    expect(await getGoodsReceiptListStorage()).toEqual([FIRST]);
  });
});
