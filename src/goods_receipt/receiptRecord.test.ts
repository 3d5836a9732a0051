/*
 * Pins the exact JSON text of a goods receipt record, from its creation through header changes to
 * added items. The records take their user name from storage and their time from the installed
 * platform's clock, so both are set before each test. Comparing whole strings makes member order
 * and absent members count, which an object comparison with `toEqual` would let pass.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { saveUserStorage } from "../backend/credentials";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform } from "../platform/services";
import type { OpenPoLine } from "../shell/types";
import {
  addEntry,
  NOTHING_REMEMBERED,
  openQuantityEntry,
  toggleFinalDelivery,
  typeQuantity,
} from "./quantityEntry";
import { createGoodsReceiptRecord, receiptJson, withDeliveryNote, withPostingDate } from "./receiptRecord";

describe("goods receipt record", () => {
  // One device serves all the tests, so the clock is set back each time; months count from 0,
  // making 2 March.
  const device = createMemoryPlatform();
  beforeEach(async () => {
    device.clock.ms = Date.UTC(2026, 2, 5, 9, 0, 0);
    installPlatform(device);
    await saveUserStorage("DEMO", "Demo.1234");
  });

  it("is made from the stored user name and the time now, with the given date and delivery note", async () => {
    // The clock is read when the record is created, so it has to be moved before that call.
    device.clock.ms = 1772701200123;
    expect(receiptJson(await createGoodsReceiptRecord("05.03.2026", ""))).toBe(
      '{"mgdata":{"header":{"mobileGeneratedId":"DEMO_1772701200123","xblnr":"","wadat_ist":"05.03.2026","bname":"DEMO"},"items":[]}}',
    );
  });

  it("writes its members in order and leaves out item members the open line lacks", async () => {
    // The members are deliberately out of the record's order, and `ean11` is a number: it must
    // come out without quotes.
    const full: OpenPoLine = {
      name1: "Anadolu Gıda",
      maktx: "UN 50 KG",
      menge: "10.000",
      ebelp: "00010",
      ebeln: "4500000001",
      mengeTole: "11.000",
      meins: "KG",
      matnr: "000000000000100023",
      lifnr: "0000100001",
      ean11: 8690000000011,
    };
    const sparse: OpenPoLine = { ebeln: "4500000002", ebelp: "00020", menge: "2.500", mengeTole: "3" };
    let record = await createGoodsReceiptRecord("", "");
    // Both changes overwrite members the header already has, so their places in the text stay the
    // same whichever is applied first.
    record = withPostingDate(withDeliveryNote(record, "IRS-7"), "5.3.2026");
    // 10.5 is below the maximum 11, so the tick holds and `elikz` becomes "X".
    record = addEntry(
      record,
      toggleFinalDelivery(typeQuantity(openQuantityEntry(full, NOTHING_REMEMBERED), "10.5"), true),
    );
    // Nothing is typed, so "2.500" is booked as "2.5"; `elikz` is written even when empty.
    record = addEntry(record, openQuantityEntry(sparse, NOTHING_REMEMBERED));
    const text = receiptJson(record);
    expect(text).toBe(
      '{"mgdata":{"header":{"mobileGeneratedId":"DEMO_1772701200000","xblnr":"IRS-7","wadat_ist":"5.3.2026","bname":"DEMO"},' +
        '"items":[{"ebeln":"4500000001","ebelp":"00010","ean11":8690000000011,"menge":"10.5","meins":"KG","matnr":"000000000000100023","maktx":"UN 50 KG","elikz":"X"},' +
        '{"ebeln":"4500000002","ebelp":"00020","menge":"2.5","elikz":""}]}}',
    );
  });
});
