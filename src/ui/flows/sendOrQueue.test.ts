/*
 * Drives `sendOrQueue` on a memory platform with a fresh store. The first group plays one send per
 * case and compares a single ordered log of dialogs, notices, screen callbacks and busy states, so
 * a step that moves fails its case. The second group builds a small screen with a `KeptListId` and
 * checks what holds from one send to the next: a tap during a send is turned away, and a list id
 * stays with unchanged lines until the record is answered or queued. Dialogs are closed before and
 * after each test, as the checks read whatever is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeCleaningPost, returnMemberOf } from "../../backend/answers";
import { RequestFailure } from "../../backend/client";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { closeAllDialogs, shownDialogs, subscribeDialogs } from "../../shell/dialogStore";
import { subscribeNotices, WarningWithMessage } from "../../shell/notices";
import { getStore, makeStore, setStore } from "../../shell/store";
import { sendInFlight } from "./sendGuard";
import { KeptListId, sendOrQueue, type SendDraft, type SendOrQueueOutcome } from "./sendOrQueue";

// Every step the flow takes, in order, as one list of lines: what the user is
// shown (dialogs, notices with their duration), what the screen is told, and
// whether the busy layer is up at each moment.
interface Run {
  outcome: SendOrQueueOutcome;
  log: string[];
}

/**
 * How the post ends: `answer` resolves with the value, `failure` rejects with that very error, so
 * a case can choose between a `RequestFailure` with a text of its own and a foreign error.
 */
type PostAnswer = { answer: unknown } | { failure: Error };

/**
 * Plays one send from the tap to its end. `sendOrQueue` already returns "asked" when the question
 * is up, so the button is tapped after that return and the post's steps join the log later.
 */
async function run(options: {
  connected: boolean;
  /** The button tapped in the question; none is tapped when left out. */
  tap?: "Gönder" | "Gönderme";
  post?: PostAnswer;
  queueFails?: boolean;
  cancelable?: boolean;
  anyReturn?: boolean;
  /** Posted at once with no question, busy from the tap on, said by a warning once queued. */
  atOnce?: boolean;
}): Promise<Run> {
  const platform = createMemoryPlatform();
  platform.reachability.connected = options.connected;
  installPlatform(platform);
  setStore(makeStore());
  const log: string[] = [];
  // A function, so that each log line reads the busy layer at its own moment.
  const busy = (): string => (getStore().getState().loadingReducer ? "busy" : "idle");
  const stopNotices = subscribeNotices((n) => {
    log.push(`notice ${n.status} ${String(n.duration)}: ${n.description}`);
  });
  // How many of the shown dialogs are in the log already. The subscriber reads the whole list at
  // each change, and without this mark an open dialog would be logged again. It is set to the
  // list's length rather than counted up, so it also falls back when dialogs close.
  let seen = 0;
  const stopDialogs = subscribeDialogs(() => {
    const all = shownDialogs();
    for (const d of all.slice(seen)) {
      if (d.kind !== "alert") continue;
      const buttons = (d.options.buttons ?? []).map((b) => b.text).join("/");
      // A missing option is logged as true. "cancelable false" in a log therefore means that the
      // flow set it, which the cases expect when they leave `cancelable` out.
      const cancelable = String(d.options.cancelable ?? true);
      log.push(`dialog ${d.options.title}: ${d.options.message ?? ""} [${buttons}] cancelable ${cancelable}`);
    }
    seen = all.length;
  });
  // The promise's function runs at once, so the real resolver is in place before the flow can call
  // `posted`.
  let settlePost: () => void = () => undefined;
  const postDone = new Promise<void>((resolve) => (settlePost = resolve));
  const question = {
    confirm: { title: "Sayım listesi onayı", message: "Onaylıyor musunuz?", cancelable: options.cancelable },
  };
  // The flow without a question. `accepted` logs the busy state because the next step has to be
  // ready while the layer is still up, whereas `posted` finds it down.
  const atOnce = {
    busyFirst: true,
    withoutListId: true,
    queuedNotice: WarningWithMessage("İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi."),
    accepted: (_answer: unknown, record: { id: string }) => {
      log.push(`accepted ${record.id} while ${busy()}`);
      return Promise.resolve();
    },
  };
  const outcome = await sendOrQueue(
    (): SendDraft<{ id: string }> => ({
      // With no list id made, the record is as the screen built it.
      record: (id) => ({ id: options.atOnce ? `L1${id}` : "L1" }),
    }),
    {
      ...(options.atOnce ? atOnce : question),
      post: (record) => {
        log.push(`post ${record.id} while ${busy()}`);
        // Without a scripted answer the post resolves with an object that has no `return`.
        const answer = options.post ?? { answer: {} };
        return "failure" in answer ? Promise.reject(answer.failure) : Promise.resolve(answer.answer);
      },
      queue: (record) => {
        // The busy state is part of this line for the at-once flow alone, where the write has to
        // run under the layer.
        log.push(options.atOnce ? `queue ${record.id} while ${busy()}` : `queue ${record.id}`);
        return options.queueFails ? Promise.reject(new Error("QuotaExceededError")) : Promise.resolve();
      },
      posted: () => {
        log.push(`posted while ${busy()}`);
        // Ends the wait further down, once the call is in the log.
        settlePost();
      },
      queued: () => log.push(`queued while ${busy()}`),
      queueFailed: () => log.push("queueFailed"),
      ...(options.anyReturn ? { shownReturn: returnMemberOf } : {}),
    },
  );
  // The offline alert has no buttons and the at-once flow shows no question, so in those cases no
  // button is found and nothing is tapped.
  const asked = shownDialogs().at(-1);
  const button =
    asked?.kind === "alert" ? asked.options.buttons?.find((b) => b.text === options.tap) : undefined;
  if (button) {
    // Closed before the handler runs; the other way round, a dialog opened by the handler would be
    // closed with the question.
    closeAllDialogs();
    button.onPress?.();
    // "Gönderme" starts no post, and a wait for its end would not return.
    if (options.tap === "Gönder") {
      // The flow is done once the busy layer is down again.
      await Promise.race([postDone, busyCleared()]);
      // One more turn of the microtask queue lets the flow's last steps into the log before "end"
      // is written.
      await Promise.resolve();
    }
  }
  // The last line shows for each path, failures included, whether the busy layer came down.
  log.push(`end ${busy()}`);
  stopNotices();
  stopDialogs();
  return { outcome, log };
}

/**
 * Resolves at the next store change that leaves the busy layer down. It does not look at the state
 * when called, so call it before the layer falls; afterwards it would wait for another change.
 */
function busyCleared(): Promise<void> {
  return new Promise((resolve) => {
    const stop = getStore().subscribe(() => {
      if (!getStore().getState().loadingReducer) {
        stop();
        resolve();
      }
    });
  });
}

beforeEach(() => {
  // A question left open by an earlier test would be counted here, or answered in place of the new
  // one.
  closeAllDialogs();
});

afterEach(() => {
  closeAllDialogs();
});

/**
 * The question as `run` logs it. "Gönder" comes last among the buttons, which `lastQuestionYes`
 * below relies on.
 */
const question = (cancelable: boolean) =>
  `dialog Sayım listesi onayı: Onaylıyor musunuz? [Gönderme/Gönder] cancelable ${String(cancelable)}`;

describe("sendOrQueue", () => {
  // The two offline flows differ in order. With the alert, the list leaves the screen before the
  // write, so a failed write must call `queueFailed` to bring it back. At once, the write comes
  // first, and when it fails `queued` is not called. Online, a failed post leaves out `posted`,
  // which keeps the list. Notices about a post carry 12000, those about the device's queue 4000.
  it.each<{ name: string; options: Parameters<typeof run>[0]; outcome: SendOrQueueOutcome; log: string[] }>([
    {
      name: "online, yes, SAP answers with return: posted under the busy layer, messages shown",
      options: {
        connected: true,
        tap: "Gönder",
        post: { answer: { return: [{ message: "Belge 1 kaydedildi" }, { message: "Belge 2 kaydedildi" }] } },
      },
      outcome: "asked",
      log: [
        question(false),
        "post L1 while busy",
        "posted while idle",
        "notice success 12000: Belge 1 kaydedildi\n\rBelge 2 kaydedildi",
        "end idle",
      ],
    },
    {
      name: "online, yes, answer without return: the list still goes, no notice",
      options: { connected: true, tap: "Gönder", post: { answer: { openPoList: [] } } },
      outcome: "asked",
      log: [question(false), "post L1 while busy", "posted while idle", "end idle"],
    },
    {
      name: "online, yes, return not a list: no notice",
      options: { connected: true, tap: "Gönder", post: { answer: { return: { message: "tek" } } } },
      outcome: "asked",
      log: [question(false), "post L1 while busy", "posted while idle", "end idle"],
    },
    {
      name: "online, yes, return not a list, where any return counts: its entry shown",
      options: {
        connected: true,
        tap: "Gönder",
        anyReturn: true,
        post: { answer: decodeCleaningPost({ return: { message: "tek" } }) },
      },
      outcome: "asked",
      log: [
        question(false),
        "post L1 while busy",
        "posted while idle",
        "notice success 12000: tek",
        "end idle",
      ],
    },
    {
      name: "online, yes, no return, where any return counts: no notice",
      options: { connected: true, tap: "Gönder", anyReturn: true, post: { answer: decodeCleaningPost({}) } },
      outcome: "asked",
      log: [question(false), "post L1 while busy", "posted while idle", "end idle"],
    },
    {
      name: "online, yes, post fails: the list stays, the failure shown",
      options: {
        connected: true,
        tap: "Gönder",
        post: { failure: new RequestFailure("Sunucuya ulaşılamadı") },
      },
      outcome: "asked",
      log: [question(false), "post L1 while busy", "notice error 12000: Sunucuya ulaşılamadı", "end idle"],
    },
    {
      name: "online, yes, post fails without a failure record: the general message",
      options: { connected: true, tap: "Gönder", post: { failure: new TypeError("x is undefined") } },
      outcome: "asked",
      log: [question(false), "post L1 while busy", "notice error 12000: Bir hata meydana geldi.", "end idle"],
    },
    {
      name: "online, no: nothing is sent",
      options: { connected: true, tap: "Gönderme", cancelable: true },
      outcome: "asked",
      log: [question(true), "end idle"],
    },
    {
      name: "offline: alert, the list leaves, then the write",
      options: { connected: false },
      outcome: "queued",
      log: [
        "dialog OFFLINE MODDASINIZ!: Mevcut liste gönderilemeyenlere kayıt edildi. [] cancelable true",
        "queued while idle",
        "queue L1",
        "end idle",
      ],
    },
    {
      name: "at once, online: posted with no question, the next step ready before the busy layer drops",
      options: {
        connected: true,
        atOnce: true,
        post: { answer: { return: [{ message: "Belge kaydedildi" }] } },
      },
      outcome: "answered",
      log: [
        "post L1 while busy",
        "accepted L1 while busy",
        "posted while idle",
        "notice success 12000: Belge kaydedildi",
        "end idle",
      ],
    },
    {
      name: "at once, online, post fails: nothing accepted, the failure shown",
      options: {
        connected: true,
        atOnce: true,
        post: { failure: new RequestFailure("Sunucuya ulaşılamadı") },
      },
      outcome: "notAnswered",
      log: ["post L1 while busy", "notice error 12000: Sunucuya ulaşılamadı", "end idle"],
    },
    {
      name: "at once, offline: written under the busy layer, then the list leaves and a warning says so",
      options: { connected: false, atOnce: true },
      outcome: "queued",
      log: [
        "queue L1 while busy",
        "queued while idle",
        "notice warning 4000: İnternet bağlantınız yok. Gönderilemenyenlere Kaydedildi.",
        "end idle",
      ],
    },
    {
      name: "at once, offline, the write fails: no warning, the failure shown",
      options: { connected: false, atOnce: true, queueFails: true },
      outcome: "notQueued",
      log: [
        "queue L1 while busy",
        "queueFailed",
        "notice error 4000: Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.",
        "end idle",
      ],
    },
    {
      name: "offline, the write fails: the list comes back and the failure is shown",
      options: { connected: false, queueFails: true },
      outcome: "notQueued",
      log: [
        "dialog OFFLINE MODDASINIZ!: Mevcut liste gönderilemeyenlere kayıt edildi. [] cancelable true",
        "queued while idle",
        "queue L1",
        "queueFailed",
        "notice error 4000: Kayıt cihaza kaydedilemedi. Lütfen tekrar deneyin.",
        "end idle",
      ],
    },
  ])("$name", async ({ options, outcome, log }) => {
    const result = await run(options);
    // Compared ahead of the outcome, as its difference shows which step moved.
    expect(result.log).toEqual(log);
    expect(result.outcome).toBe(outcome);
  });

  // One platform serves all three sends and only its network state changes between them; an answer
  // remembered from the first would queue the second as well.
  it("asks the connection afresh at each send", async () => {
    const platform = createMemoryPlatform();
    installPlatform(platform);
    setStore(makeStore());
    const queued: string[] = [];
    const steps = {
      confirm: { title: "UYARI", message: "İşleme Devam Etmek İstiyor musunuz?" },
      post: () => Promise.resolve({}),
      queue: (r: string) => {
        queued.push(r);
        return Promise.resolve();
      },
      posted: () => undefined,
      queued: () => undefined,
      queueFailed: () => undefined,
    };
    platform.reachability.connected = false;
    expect(await sendOrQueue(() => ({ record: () => "L1" }), steps)).toBe("queued");
    platform.reachability.connected = true;
    // The question stays unanswered, and the next send still goes through: an open question does
    // not count as a send under way.
    expect(await sendOrQueue(() => ({ record: () => "L2" }), steps)).toBe("asked");
    // An unknown network state is handled like no network: the record is queued.
    platform.reachability.connected = null;
    expect(await sendOrQueue(() => ({ record: () => "L3" }), steps)).toBe("queued");
    // L2 is missing because its question was not confirmed, so it was neither posted nor queued.
    expect(queued).toEqual(["L1", "L3"]);
  });
});

describe("sendOrQueue, one send at a time and its list id", () => {
  // The id and the lines together, as `post` and `queue` receive them.
  interface Sent {
    listId: string;
    lines: string[];
  }

  /** A screen whose lines the test sets; every post and queue write is logged with the record's id. */
  function screenWith(platform: ReturnType<typeof createMemoryPlatform>) {
    const posted: Sent[] = [];
    const queued: Sent[] = [];
    let lines = ["111:1"];
    let postAnswer: () => Promise<unknown> = () => Promise.resolve({ return: [] });
    let drafts = 0;
    // One for the screen's whole life, passed to each of its sends; a new one per send would have
    // no id to keep after a lost answer.
    const listIds = new KeptListId();
    const steps = {
      confirm: { title: "Sayım listesi onayı", message: "Onaylıyor musunuz?" },
      post: (record: Sent) => {
        posted.push(record);
        return postAnswer();
      },
      queue: (record: Sent) => {
        queued.push(record);
        return Promise.resolve();
      },
      posted: () => undefined,
      queued: () => undefined,
      queueFailed: () => undefined,
      listIds,
    };
    const send = () =>
      sendOrQueue(() => {
        drafts += 1;
        // Holds the lines as they were at the tap. `record` runs later, once the list id is known,
        // and must not pick up lines set in between.
        const taken = [...lines];
        return { record: (listId: string): Sent => ({ listId, lines: taken }) };
      }, steps);
    return {
      posted,
      queued,
      // A function, because a plain property would keep the 0 it had when this object was made.
      drafts: () => drafts,
      setLines: (next: string[]) => (lines = next),
      answerWith: (answer: () => Promise<unknown>) => (postAnswer = answer),
      send,
      /** Sends and says yes to the question, waiting for the busy layer to go. */
      async sendAndConfirm(): Promise<void> {
        expect(await send()).toBe("asked");
        // The order of these steps counts. The handler is taken while the question is still shown,
        // and the wait starts before `yes` runs, because `busyCleared` sees just the changes that
        // come after it.
        const yes = lastQuestionYes();
        closeAllDialogs();
        const done = busyCleared();
        yes();
        await done;
        // The guard can still be held when the busy layer drops, and a send started then would get
        // "busy".
        await guardFree();
      },
      // Moves the clock that the list ids take their number from. Without a step between sends, a
      // new id would equal the kept one and the tests could not tell them apart.
      advance: (ms: number) => (platform.clock.ms += ms),
    };
  }

  async function guardFree(): Promise<void> {
    // Polled, since the guard offers a state to read and no event to wait for.
    await vi.waitFor(() => {
      expect(sendInFlight()).toBe(false);
    });
  }

  function lastQuestionYes(): () => void {
    const question = shownDialogs().at(-1);
    const yes = question?.kind === "alert" ? question.options.buttons?.at(-1)?.onPress : undefined;
    // Stops the test at the missing question instead of letting it wait for a post that no one
    // started.
    if (!yes) throw new Error("no question shown");
    return yes;
  }

  function setUp(connected: boolean) {
    const platform = createMemoryPlatform();
    platform.reachability.connected = connected;
    // The first part of the list ids made here, as in DEMO_1772701200000.
    platform.secrets.data.set("apiUsername", "DEMO");
    installPlatform(platform);
    setStore(makeStore());
    return { platform, screen: screenWith(platform) };
  }

  it.each([
    { connected: false, name: "offline: one queue entry" },
    { connected: true, name: "online: one question, one post" },
  ])("a second tap while the first is under way does nothing ($name)", async ({ connected }) => {
    const { platform, screen } = setUp(connected);
    // The secret store answers late, as a handheld busy writing does.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before it is replaced: the slow version calls the original, which would otherwise lose
    // its `this`.
    const getItem = platform.secrets.getItem.bind(platform.secrets);
    platform.secrets.getItem = async (key) => {
      await slow;
      return getItem(key);
    };
    // Neither call is awaited, so both taps fall before the secret store answers. The first must
    // hold the guard from its own turn on, or the second would pass it.
    const first = screen.send();
    const second = screen.send();
    release();
    expect(await second).toBe("busy");
    expect(await first).toBe(connected ? "asked" : "queued");
    // The second tap read nothing of the screen.
    expect(screen.drafts()).toBe(1);
    if (connected) {
      // Had the second tap got through, its question would be here too.
      expect(shownDialogs()).toHaveLength(1);
      const yes = lastQuestionYes();
      closeAllDialogs();
      const done = busyCleared();
      // A double tap on the question's yes posts once, too.
      yes();
      yes();
      await done;
      await guardFree();
      expect(screen.posted).toHaveLength(1);
    } else {
      expect(screen.queued).toHaveLength(1);
    }
    // Once it has ended, the next tap sends again.
    expect(await screen.send()).not.toBe("busy");
  });

  it("keeps the list id after a post whose outcome is unknown, for the same lines only", async () => {
    const { screen } = setUp(true);
    // The `true` marks a failure that leaves open whether SAP has the record; the refusal further
    // down comes without it.
    screen.answerWith(() => Promise.reject(new RequestFailure("Bir hata meydana geldi.", true)));
    await screen.sendAndConfirm();
    screen.advance(5000);
    await screen.sendAndConfirm();
    const [lost, again] = screen.posted;
    // The clock moved on by 5000 between the two posts, so a newly made id would have ended in
    // 205000. Equal ids show that the first was kept.
    expect(lost?.listId).toBe("DEMO_1772701200000");
    expect(again?.listId).toBe(lost?.listId);

    // A line added: a new record with a new id.
    screen.setLines(["111:1", "222:4"]);
    screen.advance(5000);
    await screen.sendAndConfirm();
    // Two steps of 5000 after the first id: 1772701200000 + 10000. The changed lines get a new id
    // although the outcome of the earlier post is still unknown.
    expect(screen.posted[2]?.listId).toBe("DEMO_1772701210000");

    // SAP refused it knowingly: the kept id stays for the same lines.
    screen.answerWith(() => Promise.reject(new RequestFailure("Stok yetersiz")));
    screen.advance(5000);
    await screen.sendAndConfirm();
    // The clock stands at 1772701215000 by now, so this id comes from the post before and was not
    // made again.
    expect(screen.posted[3]?.listId).toBe("DEMO_1772701210000");

    // Answered at last: the next send is a new record.
    screen.answerWith(() => Promise.resolve({ return: [] }));
    await screen.sendAndConfirm();
    screen.advance(5000);
    await screen.sendAndConfirm();
    // The answered post itself still carries the kept id, as the answer lets go of it only
    // afterwards. The post after it, 5000 later, takes its id from the clock at 1772701220000.
    expect(screen.posted.map((p) => p.listId).slice(4)).toEqual(["DEMO_1772701210000", "DEMO_1772701220000"]);
  });

  it("after an unknown outcome, the same lines queued offline carry the kept id; the next record is new", async () => {
    const { platform, screen } = setUp(true);
    screen.answerWith(() => Promise.reject(new RequestFailure("Bir hata meydana geldi.", true)));
    await screen.sendAndConfirm();
    // The network goes between the two sends, so the id has to pass from a post to a queue entry.
    platform.reachability.connected = false;
    screen.advance(5000);
    expect(await screen.send()).toBe("queued");
    expect(screen.queued[0]?.listId).toBe(screen.posted[0]?.listId);
    screen.advance(5000);
    expect(await screen.send()).toBe("queued");
    // Written to the queue, the record is finished for the screen and its id is let go. The same
    // lines sent once more are a new record, numbered by the clock after two steps of 5000.
    expect(screen.queued[1]?.listId).toBe("DEMO_1772701210000");
  });
});
