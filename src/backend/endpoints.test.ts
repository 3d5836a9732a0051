import { afterEach, describe, expect, it, vi } from "vitest";
import { getEtStocklist, getOpenPoList, saveGoodsReceipt, sendSayimList, sendTuketimList } from "./endpoints";

afterEach(() => {
  vi.unstubAllGlobals();
});

function answering(body: string): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(body, { status: 200 }))),
  );
}

const posts = [
  ["goods receipt", saveGoodsReceipt],
  ["project consumption", sendTuketimList],
  ["cleaning consumption", (body: string) => getEtStocklist(body, "post")],
  ["count", sendSayimList],
] as const;

describe("posts of work", () => {
  // A captive portal's sign-in page, a proxy's page, an empty or bare JSON body: not SAP's answer.
  const bodies = ["<!doctype html><title>Wi-Fi</title>", "", "[]", "null", "true", '"OK"'];

  it.each(posts.flatMap(([name, send]) => bodies.map((body) => [name, send, body] as const)))(
    "%s answered 200 with %j fails as an unanswered request",
    async (_name, send, body) => {
      answering(body);
      await expect(send("{}")).rejects.toMatchObject({ success: false, message: "Bir hata meydana geldi." });
    },
  );

  it.each(posts)("%s answered 200 with an object hands over its return list", async (_name, send) => {
    answering('{"return":[null,{"message":"Belge: 1"}]}');
    await expect(send("{}")).resolves.toMatchObject({ return: [{ message: "Belge: 1" }] });
  });
});

describe("reads", () => {
  it("an open-line read answered with a page reads as an answer without lines", async () => {
    answering("<html></html>");
    await expect(getOpenPoList("{}")).resolves.toEqual({});
  });

  it("a cleaning read answered with a page reads as an empty answer", async () => {
    answering("<html></html>");
    await expect(getEtStocklist("{}")).resolves.toEqual({});
  });
});
