/*
 * Plays `sendAllQueued` over queues whose turns are scripted, then checks the outcomes, the posts,
 * what stays queued, the progress and the summary. `runSendAll` installs a memory platform whose
 * connection answers come from the turns, and passes steps that answer or reject by record. The
 * busy state is read from the shell store, which is made anew before each test. As the steps carry
 * no `queueKey`, a resend takes no sending turn and the outcome "gone" does not arise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory";
import { installPlatform } from "../../platform/services";
import { subscribeNotices, type Notice } from "../../shell/notices";
import { getStore, makeStore, setStore } from "../../shell/store";
import type { ResendOutcome } from "./resend";
import { sendAllQueued, sendAllSummary, type SendAllProgress } from "./sendAll";

// What happens to each record's turn: the network is gone, the post fails,
// SAP answers without `return`, or SAP answers with `return`.
type Turn = "offline" | "fails" | "silent" | "return";

interface Run {
  outcomes: ResendOutcome[];
  posted: string[];
  left: string[];
  notices: string[];
  progress: string[];
  reloads: number;
  busyAfter: boolean;
  busyDuringPosts: boolean[];
}

async function runSendAll(turns: Turn[]): Promise<Run & { summary: string }> {
  const ids = turns.map((_t, i) => `R${String(i + 1)}`);
  // A copy, because `remove` splices it while the run is still walking `ids`. On one shared array,
  // taking R1 out would move R2 into its place and the loop would go on with R3.
  const queue = [...ids];
  const turnOf = new Map(ids.map((id, i) => [id, turns[i]]));
  // The network state of each record's turn, in the order the connection is asked.
  let asked = 0;
  installPlatform({
    ...createMemoryPlatform(),
    reachability: {
      // Each question uses up one turn, so the script fits only while a resend asks for the
      // connection once per record; a second question would shift the turns of the records after
      // it.
      isConnected: () => Promise.resolve(turns[asked++] !== "offline"),
      subscribe: () => () => undefined,
    },
  });
  const notices: Notice[] = [];
  const stop = subscribeNotices((n) => notices.push(n));
  const posted: string[] = [];
  const busyDuringPosts: boolean[] = [];
  const progress: SendAllProgress[] = [];
  let reloads = 0;
  const result = await sendAllQueued(
    ids,
    {
      send: (id) => {
        posted.push(id);
        // Read at the moment of the post, since the state after the run could not show that the
        // layer was up between two records.
        busyDuringPosts.push(getStore().getState().loadingReducer);
        const turn = turnOf.get(id);
        // A plain error, whose own text is not for the worker: the case expects the general
        // message in the summary instead.
        if (turn === "fails") return Promise.reject(new Error("HTTP 500"));
        return Promise.resolve(
          turn === "return"
            ? { return: [{ message: `${id} kaydedildi` }, { message: `${id} ikinci satır` }] }
            : {},
        );
      },
      remove: (id) => {
        queue.splice(queue.indexOf(id), 1);
        return Promise.resolve();
      },
      reload: () => {
        reloads += 1;
        return Promise.resolve();
      },
    },
    (p) => progress.push(p),
  );
  stop();
  return {
    outcomes: result.outcomes,
    posted,
    left: queue,
    notices: notices.map((n) => `${n.status}: ${n.description}`),
    progress: progress.map((p) => `${String(p.position)} / ${String(p.total)}`),
    reloads,
    busyAfter: getStore().getState().loadingReducer,
    busyDuringPosts,
    summary: sendAllSummary(result),
  };
}

beforeEach(() => {
  // A new store starts each case without a busy state left by the one before.
  setStore(makeStore());
});

describe("Tümünü Gönder", () => {
  it.each<{ name: string; turns: Turn[]; outcomes: ResendOutcome[]; left: string[]; summary: string[] }>([
    {
      name: "every record answered with return leaves the queue empty, SAP's texts gathered in order",
      turns: ["return", "return", "return"],
      outcomes: ["removed", "removed", "removed"],
      left: [],
      summary: [
        "3 / 3 kayıt gönderildi.",
        "",
        "R1 kaydedildi",
        "R1 ikinci satır",
        "R2 kaydedildi",
        "R2 ikinci satır",
        "R3 kaydedildi",
        "R3 ikinci satır",
      ],
    },
    {
      name: "the second finds no network: the run stops there, the first is gone, the rest stay",
      turns: ["return", "offline", "return"],
      outcomes: ["removed", "offline"],
      left: ["R2", "R3"],
      summary: [
        "1 / 3 kayıt gönderildi.",
        "İnternet bağlantısı olmadığı için 2 kayıt gönderilmedi.",
        "",
        "R1 kaydedildi",
        "R1 ikinci satır",
      ],
    },
    {
      name: "a failed post and an answer without return keep their records and the run goes on",
      turns: ["fails", "silent", "return"],
      outcomes: ["failed", "kept", "removed"],
      left: ["R1", "R2"],
      summary: [
        "1 / 3 kayıt gönderildi.",
        "1 kayıt yanıtta mesaj olmadığı için listede kaldı.",
        "1 kayıt hata verdi ve listede kaldı.",
        "",
        "Hata: Bir hata meydana geldi.",
        "R3 kaydedildi",
        "R3 ikinci satır",
      ],
    },
    {
      name: "no network for the first: nothing is posted",
      turns: ["offline", "return"],
      outcomes: ["offline"],
      left: ["R1", "R2"],
      summary: ["0 / 2 kayıt gönderildi.", "İnternet bağlantısı olmadığı için 2 kayıt gönderilmedi."],
    },
  ])("$name", async ({ turns, outcomes, left, summary }) => {
    const run = await runSendAll(turns);
    expect(run.outcomes).toEqual(outcomes);
    expect(run.left).toEqual(left);
    // Compared line by line, which also shows that no "\r" is left in front of a second SAP
    // message. The unsent count includes the record that met no network: 3 records with the
    // outcomes removed and offline give 3 - 2 + 1 = 2.
    expect(run.summary.split("\n")).toEqual(summary);
    // Only records whose turn had a network were posted, in queue order.
    expect(run.posted).toEqual(
      outcomes.map((o, i) => (o === "offline" ? null : `R${String(i + 1)}`)).filter((id) => id !== null),
    );
    // Gathered into the summary: no notice stacks over the progress.
    expect(run.notices).toEqual([]);
    // Progress is told before the connection is asked, so the record that stops the run is in it
    // too: a stop at the second of three gives "1 / 3" and "2 / 3".
    expect(run.progress).toEqual(outcomes.map((_o, i) => `${String(i + 1)} / ${String(turns.length)}`));
    // The queue is read again after each removal, as after a single resend.
    expect(run.reloads).toBe(outcomes.filter((o) => o === "removed").length);
    // Where the first record finds no network nothing is posted, and `every` holds for the empty
    // list.
    expect(run.busyDuringPosts.every(Boolean)).toBe(true);
    // The layer must come down on the early stop as well as at the end of the queue.
    expect(run.busyAfter).toBe(false);
  });
});
