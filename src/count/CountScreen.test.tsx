// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestFailure } from "../backend/client";
import { sendSayimList } from "../backend/endpoints";
import { Urls } from "../backend/settings";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import { capturedNotices } from "../testFixtures/notices";
import { makeStore, setStore } from "../shell/store";
import type { LogonData } from "../shell/types";
import { getSayimList } from "../storage/queues";
import { closeAllDialogs, DialogHost } from "../ui/components/dialogs";
import { CountScreen } from "./CountScreen";

vi.mock("../backend/endpoints", () => ({ sendSayimList: vi.fn(), checkEan: vi.fn() }));
const send = vi.mocked(sendSayimList);

const LOGON: LogonData = {
  admin: "",
  token: "",
  date: "",
  bname: "DEMO",
  prpsList: [{ pspnr: "P1", posid: "A", post1: "Bir", zauth: "" }],
  ekgrpList: [],
  pilotusers: [],
  materialList: [{ ean11: "111", maktx: "Un", meins: "KG" }],
};

let memory: ReturnType<typeof createMemoryPlatform>;
const notices = capturedNotices();

beforeEach(async () => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  await memory.secrets.setItem(Urls.API_USERNAME, "DEMO");
  send.mockReset();
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
});

function show(logon: LogonData = LOGON): void {
  const store = makeStore({ logonDataReducer: logon });
  setStore(store);
  render(
    <Provider store={store}>
      <CountScreen />
      <DialogHost />
    </Provider>,
  );
}

function addLine(barcode: string, quantity: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Barkod" }), { target: { value: barcode } });
  fireEvent.click(screen.getByRole("button", { name: "Barkodu ara" }));
  fireEvent.change(screen.getByRole("textbox", { name: "Miktar" }), { target: { value: quantity } });
  fireEvent.click(screen.getByRole("button", { name: "Listeye ekle" }));
}

async function sendAndConfirm(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
  const dialog = await screen.findByRole("dialog", { name: "Sayım listesi onayı" });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
    await Promise.resolve();
  });
}

const rows = () => screen.queryAllByRole("listitem");

describe("CountScreen", () => {
  it("with nothing to choose says so and refuses every line", () => {
    show({ ...LOGON, prpsList: [] });
    expect(notices[0]).toMatchObject({
      status: "error",
      description: "Proje veya MSA Depo verisi bulunamadı.",
    });
    addLine("111", "1");
    expect(notices.at(-1)).toMatchObject({ description: "Proje seçiniz" });
    expect(rows()).toHaveLength(0);
  });

  it("a failed post keeps the lines, queues nothing and shows the failure for 12 s", async () => {
    send.mockRejectedValue(new RequestFailure("Kullanıcı adı veya şifre doğrulanamadı."));
    show();
    addLine("111", "2");
    await sendAndConfirm();
    await waitFor(() => {
      expect(notices.at(-1)).toMatchObject({
        status: "error",
        description: "Kullanıcı adı veya şifre doğrulanamadı.",
        duration: 12000,
      });
    });
    expect(rows()).toHaveLength(1);
    expect(await getSayimList()).toEqual([]);
  });

  it("an answer without return empties the list and the form without a notice", async () => {
    send.mockResolvedValue({});
    show();
    addLine("111", "2");
    // The add itself is confirmed; the send that follows says nothing.
    expect(notices.map((n) => n.description)).toEqual(["Listeye eklendi."]);
    fireEvent.change(screen.getByRole("textbox", { name: "Barkod" }), { target: { value: "111" } });
    await sendAndConfirm();
    await waitFor(() => {
      expect(rows()).toHaveLength(0);
    });
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Barkod" }).value).toBe("");
    expect(notices.map((n) => n.description)).toEqual(["Listeye eklendi."]);
  });

  it("Gönderme posts nothing and keeps the lines", async () => {
    show();
    addLine("111", "2");
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    const dialog = await screen.findByRole("dialog", { name: "Sayım listesi onayı" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Gönderme" }));
    expect(send).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
  });

  it("an empty list is refused for 2 s before any connection question", async () => {
    memory.reachability.connected = false;
    show();
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    await waitFor(() => {
      expect(notices.at(-1)).toMatchObject({
        description: "Listede gönderilecek öğe bulunmuyor!",
        duration: 2000,
      });
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await getSayimList()).toEqual([]);
  });

  it("a queue write that fails brings the lines back and says so", async () => {
    memory.reachability.connected = false;
    memory.kv.setItem = () => Promise.reject(new Error("disk full"));
    show();
    addLine("111", "2");
    fireEvent.click(screen.getByRole("button", { name: "Listeyi gönder" }));
    expect(await screen.findByRole("dialog", { name: "OFFLINE MODDASINIZ!" })).toBeTruthy();
    // The draft's failed writes are told too, as a warning of their own.
    await waitFor(() => {
      expect(notices).toContainEqual(
        expect.objectContaining({
          status: "error",
          description: "Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.",
        }),
      );
    });
    expect(screen.getByText("Barkod: 111")).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it("offers the mail 200 ms after a miss; offline that is the barcode alert", async () => {
    memory.reachability.connected = false;
    vi.useFakeTimers();
    show();
    fireEvent.change(screen.getByRole("textbox", { name: "Barkod" }), { target: { value: "999" } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Barkod" }), { key: "Enter" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" }).textContent).toContain(
      "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR",
    );
    expect(
      screen.getByRole<HTMLInputElement>("textbox", { name: "Malzeme tanimi", hidden: true }).value,
    ).toBe("");
  });
});
