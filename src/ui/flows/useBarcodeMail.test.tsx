// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GOODS_RECEIPT_MAIL_TITLE, goodsReceiptMailKeys } from "../../backend/barcodeMail";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { capturedNotices } from "../../testFixtures/notices";
import { makeStore, setStore, type AppStore } from "../../shell/store";
import { closeAllDialogs, DialogHost } from "../components/dialogs";
import { useBarcodeMail } from "./useBarcodeMail";

const BARCODE = "8690000000017";
const OFFLINE = "OFFLINE MODDASINIZ!";
const OFFLINE_MESSAGE =
  "OKUTULAN BARKOD SAP SİSTEMİNDE TANIMLI DEĞİLDİR, İLGİLİ SORUMLU İLE İLETİŞİME GEÇİNİZ.";

/**
 * Reachability of the platform installed for the current test; setting `connected` to false takes
 * the app offline, even halfway through a test.
 */
let net: ReturnType<typeof createMemoryPlatform>["reachability"];
let store: AppStore;
const notices = capturedNotices();
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Makes a new Response per call, since a body can be read only once. A string goes out raw, so ""
 * is an empty body and not the JSON text `""`.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockImplementation(() =>
    Promise.resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
  );
}

/**
 * The smallest screen that uses the hook. Its project number and empty mail type come back as
 * PSPNR and MTYPE in the posted body checked below.
 */
function Host() {
  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: "",
    buildKeys: () => goodsReceiptMailKeys("project", "00012345", [], ""),
  });
  return (
    <button
      type="button"
      onClick={() => {
        offerBarcodeMail(BARCODE);
      }}
    >
      Okut
    </button>
  );
}

// Platform, store and fetch stub are in place before the render, so the hook starts against this
// test's own instances. The success answer is a default that a test may replace.
beforeEach(() => {
  const p = createMemoryPlatform();
  installPlatform(p);
  net = p.reachability;
  store = makeStore();
  setStore(store);
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", fetchMock);
  answer(200, { return: [{ message: "Mail gönderildi" }] });
  render(
    <>
      <Host />
      <DialogHost />
    </>,
  );
});

// Unmounting runs the hook's cleanup, which hides its own offer; closeAllDialogs then clears what
// the hook keeps no hold of, such as the offline alert.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

/**
 * Has to wait for the dialog, because it opens only after the asynchronous connection check.
 */
async function offer() {
  fireEvent.click(screen.getByRole("button", { name: "Okut" }));
  return screen.findByRole("dialog", { name: GOODS_RECEIPT_MAIL_TITLE });
}

/**
 * The awaited act covers the click and the first promise turn after it; anything later in the send
 * must be awaited by the test itself.
 */
async function submit(dialog: HTMLElement, text: string) {
  fireEvent.change(within(dialog).getByPlaceholderText("Malzeme bilgisi"), { target: { value: text } });
  await act(async () => {
    fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
    await Promise.resolve();
  });
}

/**
 * A function, so that each retry inside waitFor looks at the newest notice.
 */
const lastNotice = () => notices.at(-1);

describe("offerBarcodeMail", () => {
  it("shows the offline alert instead of the dialog", async () => {
    net.connected = false;
    fireEvent.click(screen.getByRole("button", { name: "Okut" }));
    const alert = await screen.findByRole("dialog", { name: OFFLINE });
    expect(within(alert).getByText(OFFLINE_MESSAGE)).toBeTruthy();
    // Meaningful only after the alert was found: by then the connection check has ended and the
    // choice is made.
    expect(screen.queryByRole("dialog", { name: GOODS_RECEIPT_MAIL_TITLE })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("refuses an empty text and keeps the dialog; offline, the alert comes over it", async () => {
    const dialog = await offer();
    await submit(dialog, "");
    await waitFor(() => {
      expect(lastNotice()).toMatchObject({
        status: "error",
        description: "Malzeme bilgisini girilmesi zorunludur",
      });
    });
    // Exactly one dialog: the refused text neither closed the offer nor opened a second one.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    // The same empty text now brings the alert, so the connection counts even for a text that
    // would be refused.
    net.connected = false;
    await submit(dialog, "");
    await screen.findByRole("dialog", { name: OFFLINE });
    // `hidden: true` also matches elements outside the accessibility tree, where the offer may be
    // while the alert lies over it.
    expect(screen.getByRole("dialog", { name: GOODS_RECEIPT_MAIL_TITLE, hidden: true })).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("posts a three-space text unchanged to the logon service and hides the dialog", async () => {
    const dialog = await offer();
    // Three spaces are not an empty text: they pass the check and arrive untrimmed in ZZACIKLAMA.
    await submit(dialog, "   ");
    await waitFor(() => {
      expect(lastNotice()).toMatchObject({
        status: "success",
        description: "Mail gönderildi",
        duration: 4000,
      });
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url.endsWith("/mgmobil/logon?sap-client=025")).toBe(true);
    // Compared as a string, so the order of the members is pinned along with their values.
    expect(init.body).toBe(
      `{"MAILS":"X","PSPNR":"00012345","EKGRP":"","EAN11":"${BARCODE}","ZZACIKLAMA":"   ","MTYPE":""}`,
    );
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.getState().loadingReducer).toBe(false);
  });

  it("holds the busy flag while the request runs", async () => {
    // Filled in when fetch is called, which leaves the request pending until the test lets it end.
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const dialog = await offer();
    await submit(dialog, "Deterjan 5 L");
    await waitFor(() => {
      expect(store.getState().loadingReducer).toBe(true);
    });
    // The dialog is gone while the answer is still pending, so hiding it does not wait for SAP.
    expect(screen.queryByRole("dialog")).toBeNull();
    release(new Response("{}", { status: 200 }));
    await waitFor(() => {
      expect(store.getState().loadingReducer).toBe(false);
    });
  });

  // With status 200 even a message of type "E" is shown as success; a missing, empty or blank
  // `return` falls back to the standard text.
  it.each([
    [{ return: [] }, "İşlem başarılı"],
    [{ return: [{ message: "" }] }, "İşlem başarılı"],
    [{}, "İşlem başarılı"],
    ["", "İşlem başarılı"],
    [{ return: [{ type: "E", message: "Mail gönderilemedi" }] }, "Mail gönderilemedi"],
  ])("answer %j is shown as success %j", async (body, text) => {
    answer(200, body);
    await submit(await offer(), "x");
    await waitFor(() => {
      expect(lastNotice()).toMatchObject({ status: "success", description: text });
    });
  });

  // Each row arranges its answer inside the test, after beforeEach has set the default one.
  // Several messages are joined with "\n\r", so A and B become one notice.
  it.each<[string, () => void, string]>([
    [
      "500 with return",
      () => {
        answer(500, { return: [{ message: "A" }, { message: "B" }] });
      },
      "A\n\rB",
    ],
    [
      "no answer",
      () => {
        fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
      },
      "Bir hata meydana geldi.",
    ],
    [
      "401",
      () => {
        answer(401, "");
      },
      "Kullanıcı adı veya şifre doğrulanamadı.",
    ],
    [
      "500 with an empty return message",
      () => {
        answer(500, { return: [{ message: "" }] });
      },
      "İşlem başarısız!",
    ],
  ])("failure while connected (%s) shows the error", async (_case, arrange, text) => {
    arrange();
    await submit(await offer(), "x");
    await waitFor(() => {
      expect(lastNotice()).toMatchObject({ status: "error", description: text });
    });
    expect(store.getState().loadingReducer).toBe(false);
  });

  it("failure after the connection was lost shows the offline alert", async () => {
    // The connection drops only once the request is made, so the offer still opens normally and
    // the loss shows up when the failure is handled.
    fetchMock.mockImplementation(() => {
      net.connected = false;
      return Promise.reject(new TypeError("Failed to fetch"));
    });
    await submit(await offer(), "x");
    await screen.findByRole("dialog", { name: OFFLINE });
    // The alert takes the place of the error notice, so none may be captured.
    expect(notices).toHaveLength(0);
    expect(store.getState().loadingReducer).toBe(false);
  });
});
