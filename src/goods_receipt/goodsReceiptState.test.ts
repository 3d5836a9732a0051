import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as client from "../backend/client";
import { post, RequestFailure } from "../backend/client";
import { saveUserStorage } from "../backend/credentials";
import { createMemoryPlatform } from "../platform/memory";
import { installPlatform, platform } from "../platform/services";
import { capturedNotices } from "../testFixtures/notices";
import { saveEanVenMat, saveLogonData, saveOpenPoList } from "../shell/operations";
import { getStore, makeStore, setStore } from "../shell/store";
import type { LogonData, OpenPoLine } from "../shell/types";
import { getGoodsReceiptListStorage } from "../storage/queues";
import { addRefusal } from "./addChecks";
import {
  logonDate,
  prepareGoodsReceipt,
  previewGoodsReceiptStart,
  startSelection,
  takeGoodsReceiptStart,
} from "./goodsReceiptStart";
import {
  initialState,
  itemsInSight,
  screenReducer,
  type ScreenAction,
  type ScreenState,
} from "./goodsReceiptState";
import { mailKeys } from "./mailKeys";
import { loadOpenPoList, OPEN_LINES_MISSING } from "./openLineLoad";
import { QUEUED_WARNING, sendReceipt } from "./receiptSend";
import { openQuantityEntry } from "./quantityEntry";
import { createGoodsReceiptRecord, receiptJson, type GoodsReceiptRecord } from "./receiptRecord";

// SAP's side of the client: the endpoints decode what it hands them, as in the app.
vi.mock("../backend/client", async (importOriginal) => ({
  ...(await importOriginal<typeof client>()),
  post: vi.fn(),
}));

const line = (ebelp: string, menge: string, extra: Partial<OpenPoLine> = {}): OpenPoLine => ({
  ebeln: "4500000001",
  ebelp,
  lifnr: "0000100001",
  name1: "Anadolu Gıda",
  sortl: "ANADOLU",
  ean11: "869000000001" + ebelp.slice(-1),
  matnr: "00000000000010002" + ebelp.slice(-1),
  maktx: "UN",
  menge,
  mengeTole: menge,
  meins: "KG",
  ...extra,
});

const notices = capturedNotices();
let device = createMemoryPlatform();

beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  setStore(makeStore());
  await saveUserStorage("DEMO", "Demo.1234");
  vi.mocked(post).mockReset();
});

afterEach(() => {});

describe("loadOpenPoList", () => {
  it.each([
    ["project mode", true, { PSPNR: "00012345", EKGRP: "", BNAME: "DEMO" }],
    ["store mode", false, { PSPNR: "", EKGRP: "00012345", BNAME: "DEMO" }],
  ])("asks with the key in %s", async (_name, projectMode, body) => {
    vi.mocked(post).mockResolvedValue({ openPoList: [] });
    await loadOpenPoList("00012345", projectMode);
    expect(JSON.stringify(vi.mocked(post).mock.calls[0]?.[1])).toBe(JSON.stringify(body));
  });

  it("raises the busy flag within the call, before the stored user name is read", async () => {
    vi.mocked(post).mockResolvedValue({ openPoList: [] });
    const read = vi.spyOn(platform().secrets, "getItems");
    const loading = loadOpenPoList("P", true);
    expect(getStore().getState().loadingReducer).toBe(true);
    await loading;
    expect(read).toHaveBeenCalled();
    expect(getStore().getState().loadingReducer).toBe(false);
  });

  it("stores the lines, the vendors and the alternate barcodes, absent ones as an empty list", async () => {
    saveEanVenMat([{ ean11: "1", lifnr: "x", matnr: "y" }]);
    vi.mocked(post).mockResolvedValue({ openPoList: [line("00010", "5"), line("00020", "3")] });
    // The screen forgets its remembered quantities as the new lines are in the store.
    const replacedWith: number[] = [];
    await loadOpenPoList("P", true, {
      onLinesReplaced: () => replacedWith.push(getStore().getState().openPoListReducer.length),
    });
    expect(replacedWith).toEqual([2]);
    const s = getStore().getState();
    expect(s.openPoListReducer).toHaveLength(2);
    expect(s.musteriListReducer).toEqual([{ lifnr: "0000100001", name1: "Anadolu Gıda", sortl: "ANADOLU" }]);
    expect(s.eanVenMatReducer).toEqual([]);
    expect(s.loadingReducer).toBe(false);
    expect(notices).toEqual([]);
  });

  it.each([
    [
      "a failure record",
      () => Promise.reject(new RequestFailure("Sunucuya ulaşılamadı")),
      "Sunucuya ulaşılamadı",
    ],
    ["an answer without openPoList", () => Promise.resolve({ eanVenMat: [] }), OPEN_LINES_MISSING],
    ["an answer that is not JSON", () => Promise.resolve("<html>"), OPEN_LINES_MISSING],
  ])("empties both lists and shows an error on %s", async (_name, answer, message) => {
    saveOpenPoList([line("00010", "5")]);
    saveEanVenMat([{ ean11: "1", lifnr: "x", matnr: "y" }]);
    vi.mocked(post).mockImplementation(answer);
    const replacedWith: number[] = [];
    await loadOpenPoList("P", true, {
      onLinesReplaced: () => replacedWith.push(getStore().getState().openPoListReducer.length),
    });
    expect(replacedWith).toEqual([0]);
    const s = getStore().getState();
    expect([s.openPoListReducer, s.musteriListReducer, s.eanVenMatReducer, s.loadingReducer]).toEqual([
      [],
      [],
      [],
      false,
    ]);
    expect(notices.map((n) => [n.status, n.description, n.duration])).toEqual([["error", message, 4000]]);
  });
});

describe("sendReceipt", () => {
  let record: GoodsReceiptRecord;
  beforeEach(async () => {
    record = await createGoodsReceiptRecord("05.03.2026", "IRS-1");
    record.mgdata.items.push({ ebeln: "4500000001", ebelp: "00010", menge: "5", elikz: "" });
  });

  it("refuses without a record", async () => {
    expect(await sendReceipt(null, { dateText: "", deliveryNote: "" })).toEqual({ kind: "empty" });
    expect(notices.map((n) => n.description)).toEqual(["Liste boş."]);
  });

  it("queues the record as it is when offline, twice with the same identity", async () => {
    device.reachability.connected = false;
    expect(await sendReceipt(record, { dateText: "05.03.2026", deliveryNote: "IRS-1" })).toEqual({
      kind: "queued",
    });
    const more: GoodsReceiptRecord = {
      mgdata: {
        header: record.mgdata.header,
        items: [...record.mgdata.items, { ebeln: "4500000001", ebelp: "00020", menge: "1", elikz: "" }],
      },
    };
    await sendReceipt(more, { dateText: "05.03.2026", deliveryNote: "IRS-1" });
    const queued = await getGoodsReceiptListStorage();
    expect(queued.map((r) => JSON.stringify(r))).toEqual([receiptJson(record), receiptJson(more)]);
    expect(notices.map((n) => [n.status, n.description])).toEqual([
      ["warning", QUEUED_WARNING],
      ["warning", QUEUED_WARNING],
    ]);
    expect(post).not.toHaveBeenCalled();
    expect(getStore().getState().loadingReducer).toBe(false);
  });

  it("does not claim a record saved when the queue cannot be written", async () => {
    device.reachability.connected = false;
    vi.spyOn(platform().kv, "setItem").mockRejectedValue(new Error("quota"));
    expect(await sendReceipt(record, { dateText: "", deliveryNote: "" })).toEqual({ kind: "notQueued" });
    expect(notices.map((n) => n.status)).toEqual(["error"]);
  });

  it("posts the JSON text, merges the changed lines, starts a new record and shows the messages for 12 s", async () => {
    saveOpenPoList([line("00010", "5", { selectedMenge: "5" }), line("00020", "3"), line("00030", "2")]);
    vi.mocked(post).mockResolvedValue({
      return: [{ message: "1 kalem için mal girişi yapıldı." }, { message: "Belge: 5000000001" }],
      openPoList: [
        { ebeln: "4500000001", ebelp: "00010", menge: "0.000", mengeTole: "0.000" },
        { ebeln: "4500000001", ebelp: "00020", menge: "1.000", mengeTole: "1.100" },
      ],
    });
    device.clock.ms += 5000;
    const outcome = await sendReceipt(record, { dateText: "5.3.2026", deliveryNote: "IRS-1" });
    expect(vi.mocked(post).mock.calls[0]?.[1]).toBe(receiptJson(record));
    expect(
      getStore()
        .getState()
        .openPoListReducer.map((l) => [l.ebelp, l.menge, l.mengeTole]),
    ).toEqual([
      ["00020", "1.000", "1.100"],
      ["00030", "2", "2"],
    ]);
    if (outcome.kind !== "sent") throw new Error(outcome.kind);
    expect(outcome.next.mgdata.header).toEqual({
      mobileGeneratedId: "DEMO_1772701205000",
      xblnr: "IRS-1",
      wadat_ist: "5.3.2026",
      bname: "DEMO",
    });
    expect(outcome.next.mgdata.items).toEqual([]);
    expect(notices.map((n) => [n.status, n.description, n.duration])).toEqual([
      ["success", "1 kalem için mal girişi yapıldı.\n\rBelge: 5000000001", 12000],
    ]);
  });

  it("shows no notice for an answer without return, yet starts a new record", async () => {
    vi.mocked(post).mockResolvedValue({});
    expect((await sendReceipt(record, { dateText: "", deliveryNote: "" })).kind).toBe("sent");
    expect(notices).toEqual([]);
  });

  it("completes a post that SAP accepted although its changed lines hold a null", async () => {
    saveOpenPoList([line("00010", "5"), line("00020", "3")]);
    vi.mocked(post).mockResolvedValue({
      return: [{ message: "Belge: 5000000001" }],
      openPoList: [null, { ebeln: "4500000001", ebelp: "00020", menge: "1.000", mengeTole: "1.000" }],
    });
    const outcome = await sendReceipt(record, { dateText: "5.3.2026", deliveryNote: "IRS-1" });
    expect(outcome.kind).toBe("sent");
    if (outcome.kind === "sent") expect(outcome.next.mgdata.items).toEqual([]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(
      getStore()
        .getState()
        .openPoListReducer.map((l) => [l.ebelp, l.menge]),
    ).toEqual([
      ["00010", "5"],
      ["00020", "1.000"],
    ]);
    expect(notices.map((n) => n.description)).toEqual(["Belge: 5000000001"]);
  });

  it.each([
    {
      case: "a first match without menge removes the line, though a later one has a quantity",
      changed: [
        { ebeln: "4500000001", ebelp: "00010", mengeTole: "9" },
        { ebeln: "4500000001", ebelp: "00010", menge: "4", mengeTole: "4" },
      ],
      expected: [["00020", "3", "3"]],
    },
    {
      case: "a match whose menge is null removes the line",
      changed: [{ ebeln: "4500000001", ebelp: "00020", menge: null, mengeTole: "1" }],
      expected: [["00010", "5", "5"]],
    },
    {
      case: "a match without mengeTole sets menge and leaves no limit of its own",
      changed: [{ ebeln: "4500000001", ebelp: "00020", menge: "1.000" }],
      expected: [
        ["00010", "5", "5"],
        ["00020", "1.000", undefined],
      ],
    },
  ])("merges the answer's lines as they came: $case", async ({ changed, expected }) => {
    saveOpenPoList([line("00010", "5"), line("00020", "3")]);
    vi.mocked(post).mockResolvedValue({ return: [{ message: "Belge: 5000000003" }], openPoList: changed });
    expect((await sendReceipt(record, { dateText: "", deliveryNote: "" })).kind).toBe("sent");
    expect(
      getStore()
        .getState()
        .openPoListReducer.map((l) => [l.ebelp, l.menge, l.mengeTole]),
    ).toEqual(expected);
  });

  it("still gives the new record and the notice when merging the lines fails after SAP accepted", async () => {
    const store = makeStore();
    setStore(store);
    const dispatch = store.dispatch;
    vi.spyOn(store, "dispatch").mockImplementation((action) => {
      if (action.type === "POLIST_UPDATE") throw new TypeError("merge failed");
      return dispatch(action);
    });
    vi.mocked(post).mockResolvedValue({ return: [{ message: "Belge: 5000000002" }], openPoList: [] });
    const outcome = await sendReceipt(record, { dateText: "5.3.2026", deliveryNote: "IRS-1" });
    expect(outcome.kind).toBe("sent");
    expect(notices.map((n) => n.description)).toEqual(["Belge: 5000000002"]);
    expect(store.getState().loadingReducer).toBe(false);
  });

  it.each(["<html><body>Wi-Fi girişi</body></html>", "", "[]", "null", '"tamam"'])(
    "takes a 2xx answer %j as unanswered: the record stays and nothing is queued",
    async (body) => {
      saveOpenPoList([line("00010", "5")]);
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // the client hands over a body that is not JSON as its text
      }
      vi.mocked(post).mockResolvedValue(parsed);
      expect(await sendReceipt(record, { dateText: "", deliveryNote: "" })).toEqual({ kind: "failed" });
      expect(getStore().getState().openPoListReducer).toHaveLength(1);
      expect(await getGoodsReceiptListStorage()).toEqual([]);
      expect(notices.map((n) => [n.status, n.description, n.duration])).toEqual([
        ["error", "Bir hata meydana geldi.", 12000],
      ]);
    },
  );

  it("keeps everything and shows the failure for 12 s when the post fails", async () => {
    saveOpenPoList([line("00010", "5")]);
    vi.mocked(post).mockRejectedValue(new RequestFailure("Geçersiz istek"));
    expect(await sendReceipt(record, { dateText: "", deliveryNote: "" })).toEqual({ kind: "failed" });
    expect(getStore().getState().openPoListReducer).toHaveLength(1);
    expect(await getGoodsReceiptListStorage()).toEqual([]);
    expect(notices.map((n) => [n.status, n.description, n.duration])).toEqual([
      ["error", "Geçersiz istek", 12000],
    ]);
  });
});

describe("start and screen state", () => {
  const logon = (over: Partial<LogonData>): LogonData => ({
    admin: "",
    token: "t",
    date: "2026-03-05",
    bname: "DEMO",
    prpsList: [],
    ekgrpList: [],
    pilotusers: [],
    ...over,
  });

  it.each([
    [
      "one project: loaded at once",
      logon({ prpsList: [{ pspnr: "P1", posid: "TR-1", post1: "Bir" }] }),
      "project",
      "P1",
    ],
    [
      "two projects: nothing loaded",
      logon({ prpsList: [{ pspnr: "P1" }, { pspnr: "P2" }] }),
      "project",
      null,
    ],
    ["one store", logon({ ekgrpList: [{ ekgrp: "S01", eknam: "Depo" }] }), "store", "S01"],
    [
      "admin, all-projects off, no authorised project: stores",
      logon({
        admin: "X",
        prpsList: [{ pspnr: "P1", zauth: "" }],
        ekgrpList: [{ ekgrp: "S01" }, { ekgrp: "S02" }],
      }),
      "store",
      null,
    ],
  ])("%s", (_name, data, mode, autoKey) => {
    const { selection, autoKey: key } = startSelection(data, false);
    expect([selection.mode, key]).toEqual([mode, autoKey]);
  });

  it("a start prepared on opening is the one the screen takes, its lines asked for once", async () => {
    saveLogonData(logon({ prpsList: [{ pspnr: "P1", posid: "TR-1", post1: "Bir" }] }));
    saveOpenPoList([line("00010", "5")]);
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(post).mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Ready to be drawn once the request is on its way, before its answer.
    await prepareGoodsReceipt();
    expect(vi.mocked(post)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(post).mock.calls[0]?.[1]).toEqual({ PSPNR: "P1", EKGRP: "", BNAME: "DEMO" });
    expect(getStore().getState().openPoListReducer).toEqual([]);
    expect(getStore().getState().loadingReducer).toBe(true);

    const start = takeGoodsReceiptStart(true);
    expect([start.selection.mode, start.selectedKey, start.dateText]).toEqual([
      "project",
      "P1",
      "05.03.2026",
    ]);
    expect((await start.record).mgdata.header.bname).toBe("DEMO");
    answer({ openPoList: [line("00020", "3")] });
    await vi.waitFor(() => {
      expect(getStore().getState().loadingReducer).toBe(false);
    });
    expect(
      getStore()
        .getState()
        .openPoListReducer.map((l) => l.ebelp),
    ).toEqual(["00020"]);

    // An opening that was not prepared begins its own start.
    vi.mocked(post).mockResolvedValue({ openPoList: [] });
    takeGoodsReceiptStart(false);
    expect(vi.mocked(post)).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => {
      expect(vi.mocked(post)).toHaveBeenCalledTimes(2);
    });
  });

  it("a screen drawn from the preview is left as it is by the start, unless the start differs", async () => {
    saveLogonData(logon({ prpsList: [{ pspnr: "P1", posid: "TR-1", post1: "Bir" }] }));
    vi.mocked(post).mockResolvedValue({ openPoList: [] });
    const ahead: ScreenState = { ...initialState(new Date(2030, 0, 1)), ...previewGoodsReceiptStart() };
    // The preview takes no start step.
    expect(vi.mocked(post)).not.toHaveBeenCalled();
    const { record, ...start } = takeGoodsReceiptStart(false);
    await record;
    expect(screenReducer(ahead, { type: "started", ...start })).toBe(ahead);

    // Other sign-in data: the screen follows the start.
    saveLogonData(logon({ prpsList: [{ pspnr: "P1" }, { pspnr: "P2" }] }));
    const { record: next, ...other } = takeGoodsReceiptStart(false);
    await next;
    const after = screenReducer(ahead, { type: "started", ...other });
    expect([after.selection.options.length, after.selectedKey]).toEqual([2, ""]);
  });

  it("a prepared start with nothing to load is ready at once", async () => {
    saveLogonData(logon({ prpsList: [{ pspnr: "P1" }, { pspnr: "P2" }] }));
    await prepareGoodsReceipt();
    expect(takeGoodsReceiptStart(true).selectedKey).toBe("");
    expect(vi.mocked(post)).not.toHaveBeenCalled();
  });

  it.each([
    ["2026-03-05", "05.03.2026", new Date(2026, 2, 5)],
    ["2026-3-5", "5.3.2026", new Date(2026, 2, 5)],
    ["20260305", "", null],
    [undefined, "", null],
  ])("sign-in date %s gives %s", (date, text, value) => {
    const now = new Date(2030, 0, 1);
    expect(logonDate(date, now)).toEqual({ dateText: text, dateValue: value ?? now });
  });

  const state = async (): Promise<ScreenState> => ({
    ...initialState(new Date(2026, 2, 5)),
    record: await createGoodsReceiptRecord("05.03.2026", ""),
  });
  const emptyRecord: GoodsReceiptRecord = {
    mgdata: {
      header: { mobileGeneratedId: "DEMO_2", xblnr: "", wadat_ist: "05.03.2026", bname: "DEMO" },
      items: [],
    },
  };

  it("writes typed delivery notes and picked dates into the record; the clear icon leaves the record alone", async () => {
    let s = await state();
    s = screenReducer(s, { type: "deliveryNoteChanged", text: "IRS-9" });
    s = screenReducer(s, { type: "deliveryNoteCleared" });
    s = screenReducer(s, { type: "datePicked", date: new Date(2026, 2, 7) });
    expect([
      s.deliveryNote,
      s.record?.mgdata.header.xblnr,
      s.dateText,
      s.record?.mgdata.header.wadat_ist,
    ]).toEqual(["", "IRS-9", "7.3.2026", "7.3.2026"]);
  });

  type Step = (s: ScreenState) => ScreenState;
  const run =
    (action: ScreenAction): Step =>
    (s) =>
      screenReducer(s, action);
  // An accepted "Devam Et" for a line: its item goes into the record as the dialog puts it.
  const entered =
    (ebelp: string): Step =>
    (s) =>
      s.record
        ? screenReducer(s, {
            type: "linesAdded",
            entry: openQuantityEntry(line(ebelp, "4.000"), s.remembered),
            openSummary: false,
          })
        : s;

  it.each<[string, Step[], string[]]>([
    ["each accepted entry is in sight", [], ["00010", "00020"]],
    ["a queued record goes out of sight", [run({ type: "queued" })], []],
    [
      "the next entry after queueing brings back all that the next send carries",
      [run({ type: "queued" }), run({ type: "deliveryNoteChanged", text: "IRS-2" }), entered("00030")],
      ["00010", "00020", "00030"],
    ],
    ["a sent record gives way to an empty one", [run({ type: "posted", record: emptyRecord })], []],
  ])("entered items in sight: %s", async (_case, steps, ebelps) => {
    const s = [entered("00010"), entered("00020"), ...steps].reduce((acc, step) => step(acc), await state());
    expect(itemsInSight(s).map((i) => i.ebelp)).toEqual(ebelps);
  });

  it("a queued record keeps its items for the next send", async () => {
    const s = [entered("00010"), run({ type: "queued" })].reduce((acc, step) => step(acc), await state());
    expect(s.record?.mgdata.items.map((i) => i.ebelp)).toEqual(["00010"]);
  });

  it("the counter's tap opens the summary as Kaydet would", async () => {
    const s = run({ type: "summaryOpened" })(entered("00010")(await state()));
    expect(s.summaryShown).toBe(true);
  });

  it("keeps the record's date when refreshing", async () => {
    let s = screenReducer(await state(), { type: "datePicked", date: new Date(2026, 2, 7) });
    s = screenReducer(s, { type: "refreshed", ...logonDate("2026-03-05", new Date()) });
    expect([s.dateText, s.record?.mgdata.header.wadat_ist]).toEqual(["05.03.2026", "7.3.2026"]);
  });

  it.each([
    [{ vendor: "", barcode: "1", deliveryNote: "2" }, "Satıcı seçiniz."],
    [{ vendor: "V", barcode: "", deliveryNote: "" }, "Barkod giriniz."],
    [{ vendor: "V", barcode: "1", deliveryNote: "" }, "İrsaliye giriniz."],
    [{ vendor: "V", barcode: "1", deliveryNote: "2" }, null],
  ])("add button with %o: %s", (fields, refusal) => {
    expect(addRefusal(fields)).toBe(refusal);
  });

  it.each([
    ["project mode, no vendor", "project", "", { PSPNR: "P1", EKGRP: "" }],
    [
      "store mode, vendor chosen",
      "store",
      "0000100001",
      { PSPNR: "", EKGRP: "P1", LIFNR: "0000100001", NAME1: "Anadolu Gıda" },
    ],
    [
      "project mode, vendor number of one type only",
      "project",
      "100001",
      { PSPNR: "P1", EKGRP: "", LIFNR: "100001", NAME1: "Metin" },
    ],
    [
      "project mode, chosen vendor given as a number",
      "project",
      100001,
      { PSPNR: "P1", EKGRP: "", LIFNR: "100001", NAME1: "Sayı" },
    ],
  ] as const)("mail keys in %s", (_name, mode, vendor, keys) => {
    const vendors = [
      { lifnr: "0000100002", name1: "Başka", sortl: "" },
      { lifnr: "0000100001", name1: "Anadolu Gıda", sortl: "" },
      { lifnr: 100001, name1: "Sayı", sortl: "" },
      { lifnr: "100001", name1: "Metin", sortl: "" },
    ];
    const s = { selection: { mode, options: [], placeholder: "" }, selectedKey: "P1", vendor };
    expect(JSON.stringify(mailKeys(s, vendors))).toBe(JSON.stringify(keys));
  });
});
