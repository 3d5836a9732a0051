/*
 * Runs the automatic resend against an in-memory platform, with the real queue storage and a
 * scripted answer in place of SAP. Before each test four records are queued, the user is signed in
 * and the resend is started without a network; a test then sets its answers, brings the network
 * back and checks what was posted, what is still queued and which notices came. The resend keeps
 * its stop in module state that starting it does not reset, so a test that causes a stop also has
 * to lift it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequestFailure } from "../../backend/client";
import { applySettings } from "../../backend/settings";
import { login } from "../../shell/actions";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { getStore, makeStore, setStore } from "../../shell/store";
import {
  getGoodsReceiptListStorage,
  getSayimList,
  removeGoodsReceiptListStorage,
  removeSayimListStorage,
  saveGoodsReceiptListStorage,
  saveSayimListToStorage,
  type QueueRecord,
} from "../../storage/queues";
import { readNotes } from "../../storage/recordNotes";
import {
  autoResendIdle,
  autoResendState,
  nextDelay,
  requestPass,
  setAutoResendEnabled,
  startAutoResend,
  type AutoQueue,
} from "./autoResend";

type AutoQueueWithKey = AutoQueue & { key: string };
import { resendRecord } from "./resend";
import { withSendTurn } from "./sendTurn";

// Two queues with records named by their id; SAP's answer to each id is set per test.
type Answer = "booked" | "silent" | "refused" | "noAnswer" | "logon";

/**
 * Ids in the order they were sent, failed tries included, since an id is noted before its answer
 * is chosen.
 */
const posted: string[] = [];
/**
 * An id without an entry is booked, so a test names only the records that should fare otherwise.
 */
let answers: Record<string, Answer> = {};

const idOf = (record: QueueRecord): string => (record as { id: string }).id;

function answer(record: QueueRecord): Promise<unknown> {
  const id = idOf(record);
  posted.push(id);
  switch (answers[id] ?? "booked") {
    case "booked":
      return Promise.resolve({ return: [{ type: "S", message: `${id} kaydedildi` }] });
    case "silent":
      return Promise.resolve({});
    case "refused":
      return Promise.reject(
        new RequestFailure(`${id}: stok yetersiz`, false, { status: 422, refused: true }),
      );
    case "logon":
      // The status 401 is what makes the resend treat this as a logon refusal, which waits for a
      // sign-in and not for the record to leave.
      return Promise.reject(
        new RequestFailure("Kullanıcı adı veya şifre doğrulanamadı.", false, { status: 401, refused: true }),
      );
    case "noAnswer":
      return Promise.reject(new RequestFailure("Bir hata meydana geldi."));
  }
}

/**
 * In each queue, key and queueKey have to agree: notes are filed under key, and a stop is lifted
 * only when the queue change reported carries that same key.
 */
const QUEUES: [AutoQueueWithKey, AutoQueueWithKey] = [
  {
    key: "SavedGoodsReceiptList",
    label: "Mal kabul",
    list: getGoodsReceiptListStorage,
    steps: (reload: () => Promise<void>) => ({
      send: answer,
      remove: removeGoodsReceiptListStorage,
      reload,
      queueKey: "SavedGoodsReceiptList",
    }),
    recordName: idOf,
  },
  {
    key: "SayimList",
    label: "Sayım",
    list: getSayimList,
    steps: (reload: () => Promise<void>) => ({
      send: answer,
      remove: removeSayimListStorage,
      reload,
      queueKey: "SayimList",
    }),
    recordName: idOf,
  },
];

/**
 * Reads the storage afresh, so the checks show what is really queued and not what the resend
 * believes.
 */
const ids = async () => ({
  goods: (await getGoodsReceiptListStorage()).map(idOf),
  counts: (await getSayimList()).map(idOf),
});

let stop: () => void = () => undefined;
let notices: Notice[] = [];
let unsubscribeNotices: () => void = () => undefined;
let platform = createMemoryPlatform();

beforeEach(async () => {
  platform = createMemoryPlatform();
  installPlatform(platform);
  applySettings({ autoResend: true });
  setStore(makeStore());
  // Emptied in place because the array is a constant that the sender keeps pushing to.
  posted.length = 0;
  answers = {};
  notices = [];
  unsubscribeNotices = subscribeNotices((n) => notices.push(n));
  // Queued one after the other, a minute apart, counts and receipts mixed.
  const queue: [string, (r: QueueRecord) => Promise<void>][] = [
    ["G1", saveGoodsReceiptListStorage],
    ["S1", saveSayimListToStorage],
    ["G2", saveGoodsReceiptListStorage],
    ["S2", saveSayimListToStorage],
  ];
  // A fixed start puts G1 at 06:00, S1 at 06:01, G2 at 06:02 and S2 at 06:03 UTC. With equal times
  // the order would fall back to queue by queue: G1, G2, S1, S2.
  platform.clock.ms = Date.UTC(2027, 0, 4, 6, 0);
  for (const [id, save] of queue) {
    await save({ id });
    platform.clock.ms += 60_000;
  }
  // Signed in before the start, so the resend sees no sign-in of its own to react to.
  getStore().dispatch(login(true));
  // The start's own pass finds no network; the network comes with the test.
  platform.reachability.connected = false;
  // A random value of 0.5 gives a jitter factor of 0.8 + 0.4 × 0.5 = 1, so timed passes keep the
  // plain interval.
  stop = startAutoResend(QUEUES, { random: () => 0.5 });
  await settle();
});

/** Waits for the passes that the last change started. */
async function settle(): Promise<void> {
  // A pass may only be started by a callback that has yet to run. Without this turn of the event
  // loop, autoResendIdle could find nothing under way and return too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await autoResendIdle();
}

/** The network comes back: that alone starts a pass. */
async function online(): Promise<void> {
  platform.reachability.connected = true;
  await settle();
}

afterEach(() => {
  // Clears the timer and the subscriptions, so this test's resend cannot send in the next one.
  stop();
  unsubscribeNotices();
  applySettings(null);
});

describe("the automatic resend", () => {
  it("sends every queued record once, oldest first across the queues, and empties them", async () => {
    await online();
    expect(posted).toEqual(["G1", "S1", "G2", "S2"]);
    expect(await ids()).toEqual({ goods: [], counts: [] });
    // Records nobody tapped bring no notices.
    expect(notices).toEqual([]);
    // The queues are empty by now, so a further pass has nothing to post and the count stays at
    // four.
    await requestPass();
    expect(posted).toHaveLength(4);
  });

  it("keeps a record SAP answered without `return`, notes the try and goes on with the next", async () => {
    answers = { S1: "silent" };
    await online();
    expect(posted).toEqual(["G1", "S1", "G2", "S2"]);
    expect(await ids()).toEqual({ goods: [], counts: ["S1"] });
    // Notes are looked up by the record's JSON text, hence the key written out here.
    const note = (await readNotes("SayimList", [{ id: "S1" }])).get('{"id":"S1"}');
    expect(note).toMatchObject({
      failedTries: 1,
      lastReason: "SAP yanıtında mesaj yok; kayıt listede kaldı.",
    });
  });

  it("stops at SAP's refusal with a notice naming the record, leaves the rest queued, and goes on once the record has left", async () => {
    answers = { S1: "refused" };
    await online();
    // S1 halts the whole pass, not just its own queue: G2 is a goods receipt and stays unsent as
    // well.
    expect(posted).toEqual(["G1", "S1"]);
    expect(await ids()).toEqual({ goods: ["G2"], counts: ["S1", "S2"] });
    expect(notices.map((n) => [n.status, n.description])).toEqual([
      ["error", "Otomatik gönderim durdu: Sayım kaydı S1 SAP tarafından kabul edilmedi. S1: stok yetersiz"],
    ]);
    expect(autoResendState().lastError).toBe("S1: stok yetersiz");
    // Stopped: a new pass sends nothing.
    await requestPass();
    expect(posted).toEqual(["G1", "S1"]);
    // The person takes the record out (here: resent from the hub after a fix); the rest goes.
    answers = {};
    // Booking S1 removes it from its queue. The resend hears of that change, finds the record
    // gone, lifts the stop and starts a pass by itself.
    await resendRecord(
      { id: "S1" },
      QUEUES[1].steps(() => Promise.resolve()),
      undefined,
      () => undefined,
    );
    // Nothing hands the test a promise for that follow-up pass, so the queues are polled until
    // they are empty.
    await expect.poll(ids).toEqual({ goods: [], counts: [] });
    expect(posted).toEqual(["G1", "S1", "S1", "G2", "S2"]);
  });

  it("stops at a logon refusal until the next sign-in", async () => {
    answers = { G1: "logon" };
    await online();
    expect(posted).toEqual(["G1"]);
    expect(autoResendState().stopped).toMatchObject({ recordName: "G1", logon: true });
    answers = {};
    // Only a change from signed out to signed in lifts a logon stop; a second login(true) on its
    // own would pass unnoticed.
    getStore().dispatch(login(false));
    getStore().dispatch(login(true));
    await expect.poll(ids).toEqual({ goods: [], counts: [] });
  });

  it("leaves a record whose post got no answer queued and sends the very same record next time", async () => {
    answers = { G1: "noAnswer" };
    await online();
    expect(posted).toEqual(["G1"]);
    // A post without an answer ends the pass, so the three later records were not tried either.
    expect(await ids()).toEqual({ goods: ["G1", "G2"], counts: ["S1", "S2"] });
    expect(autoResendState().stopped).toBeNull();
    answers = {};
    // Asked for directly, since the timer would wait out the longer pause that follows a failure.
    await requestPass();
    expect(posted).toEqual(["G1", "G1", "S1", "G2", "S2"]);
    expect(await ids()).toEqual({ goods: [], counts: [] });
  });

  it("sends nothing while switched off on the device, or while nobody is signed in", async () => {
    await setAutoResendEnabled(false);
    await online();
    expect(posted).toEqual([]);
    // Signed out before the setting goes on, so the pass it starts ends at the sign-in check,
    // although the network is there.
    getStore().dispatch(login(false));
    await setAutoResendEnabled(true);
    await requestPass();
    expect(posted).toEqual([]);
    expect(platform.kv.data.get("autoResend")).toBe("true");
  });

  it("never sends a record that left its queue while it waited for the sending turn", async () => {
    // Another tab (or the hub) holds the turn while this pass starts, and sends G1 in it.
    let release: () => void = () => undefined;
    // Keeps the sending turn taken until release is called, so the pass can list its records but
    // not send the first.
    const held = withSendTurn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    platform.reachability.connected = true;
    // Gives the turn's callback time to set release, and the pass time to list G1 and start
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await removeGoodsReceiptListStorage({ id: "G1" });
    release();
    await held;
    await settle();
    // G1 was on the pass's list, yet it was not posted: whether a record is still queued is
    // checked once the turn is held.
    expect(posted).toEqual(["S1", "G2", "S2"]);
    // A hub tap on a row read before the pass took its record out sends nothing either.
    const seen: Notice[] = [];
    const outcome = await resendRecord(
      { id: "G2" },
      QUEUES[0].steps(() => Promise.resolve()),
      undefined,
      (n) => seen.push(n),
    );
    expect(outcome).toBe("gone");
    expect(seen.map((n) => n.description)).toEqual([
      "Bu kayıt başka bir yerden gönderildi ve listeden çıktı.",
    ]);
    expect(posted).toEqual(["S1", "G2", "S2"]);
  });
});

describe("the pause before the next timed pass", () => {
  // The factor doubles per failure and stops at 8, so 3 and 10 failures both give 180,000 × 8 =
  // 1,440,000 ms. The last two rows are the ends of the jitter: × 0.8 = 144,000 and × 1.2 =
  // 216,000.
  it.each([
    [0, 0.5, 180_000],
    [1, 0.5, 360_000],
    [3, 0.5, 1_440_000],
    [10, 0.5, 1_440_000],
    [0, 0, 144_000],
    [0, 1, 216_000],
  ])("after %i failures with jitter %f: %i ms", (failures, random, expected) => {
    expect(nextDelay(180_000, failures, () => random)).toBe(expected);
  });
});
