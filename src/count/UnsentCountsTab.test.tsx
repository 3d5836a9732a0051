// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Notice } from "../shell/notices";
import { capturedNotices } from "../testFixtures/notices";
import { getStore, makeStore, setStore } from "../shell/store";
import { getSayimList, saveSayimListToStorage } from "../storage/queues";
import { UnsentCountsTab } from "./UnsentCountsTab";

const count = (id: string, items: { ean11: string; menge: string | number }[]) => ({
  mgdata: { header: { onlyControl: "", mobileGeneratedId: id, sdate: "5.3.2026", pspnr: "00001001" }, items },
});
const FIRST = count("DEMO_1", [{ ean11: "111", menge: "1" }]);
const SECOND = count("DEMO_2", [
  { ean11: "222", menge: 0.30000000000000004 },
  { ean11: "333", menge: "5." },
]);
const THIRD = count("DEMO_3", [{ ean11: "444", menge: "2" }]);

const notices = capturedNotices();
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(async () => {
  setStore(makeStore());
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", fetchMock);
  for (const record of [FIRST, SECOND, THIRD]) await saveSayimListToStorage(record);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function resendSecond(answer: string): Promise<void> {
  fetchMock.mockResolvedValue(new Response(answer, { status: 200 }));
  render(<UnsentCountsTab />);
  const sends = await screen.findAllByRole("button", { name: /^Kaydı gönder: / });
  expect(sends).toHaveLength(3);
  fireEvent.click(sends[1] as HTMLElement);
  const dialog = screen.getByRole("dialog", { name: "Liste" });
  expect(
    within(dialog)
      .getAllByText(/^(Barkod|Miktar): /)
      .map((e) => e.textContent),
  ).toEqual(["Barkod: 222", "Miktar: 0,3", "Barkod: 333", "Miktar: 5"]);
  fireEvent.click(within(dialog).getByRole("button", { name: "Gönder" }));
  await waitFor(() => {
    expect(fetchMock).toHaveBeenCalledOnce();
  });
  expect((fetchMock.mock.calls[0]?.[1] as RequestInit).body).toBe(JSON.stringify(SECOND));
}

describe("UnsentCountsTab", () => {
  it.each<[string, string, object[], Notice["description"] | null]>([
    [
      "return messages",
      '{"return":[{"message":"Sayım kaydedildi"},{"message":"Belge: 1"}]}',
      [FIRST, THIRD],
      "Sayım kaydedildi\n\rBelge: 1",
    ],
    ["an empty return list", '{"return":[]}', [FIRST, THIRD], ""],
    ["no return", "{}", [FIRST, SECOND, THIRD], null],
    // Any `return` says SAP has taken the count: kept, it would be counted again.
    [
      "a return that is not a list",
      '{"return":{"message":"Sayım kaydedildi"}}',
      [FIRST, THIRD],
      "Sayım kaydedildi",
    ],
  ])("an answer with %s", async (_case, answer, left, notice) => {
    await resendSecond(answer);
    if (notice === null) {
      await waitFor(() => {
        expect(getStore().getState().loadingReducer).toBe(false);
      });
      expect(notices).toEqual([]);
    } else {
      await waitFor(() => {
        expect(notices.at(-1)).toMatchObject({ status: "success", description: notice });
      });
      await waitFor(() => {
        expect(screen.getAllByRole("button", { name: /^Kaydı gönder: / })).toHaveLength(left.length);
      });
    }
    expect(await getSayimList()).toEqual(left);
  });

  it("shows the empty state once the last count is gone", async () => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response('{"return":[]}', { status: 200 })));
    render(<UnsentCountsTab />);
    for (let left = 3; left > 0; left--) {
      const sends = await screen.findAllByRole("button", { name: /^Kaydı gönder: / });
      expect(sends).toHaveLength(left);
      fireEvent.click(sends[0] as HTMLElement);
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "Liste" })).getByRole("button", { name: "Gönder" }),
      );
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      await waitFor(() => {
        expect(screen.queryAllByRole("button", { name: /^Kaydı gönder: / })).toHaveLength(left - 1);
      });
    }
    expect(screen.getByText("Gönderilecek Öğe Yok...")).toBeTruthy();
  });
});
