/*
 * Builds a summary of the unsent queues and posts it to the server while the device is online. A
 * start, a queue change, a returning network and a repeating timer all lead to the same report
 * routine, which reads the queues afresh each time, so a skipped report loses nothing. The
 * function returned by the starter ends all of these triggers.
 */
import { getUsernameStorage } from "../../backend/credentials";
import { postDeviceReport, type DeviceReport } from "../../backend/deviceReport";
import { listIdTime } from "../../backend/listId";
import { App, offlineSettings, settingsSettled, Urls } from "../../backend/settings";
import { checkConnection, watchConnection } from "../../device/connectivity";
import { deviceId } from "../../device/deviceId";
import { platform } from "../../platform/services";
import { isSignedIn } from "../../shell/operations";
import { onQueueChanged } from "../../storage/queueEvents";
import { readNotes } from "../../storage/recordNotes";
import { autoResendState, type AutoQueue } from "./autoResend";

// Reports the device's queues to our server: at the start, on every change
// of a queue's depth and otherwise at most every deviceReportIntervalMs,
// only while online.

const QUEUE_MEMBERS: Record<string, keyof DeviceReport["queues"]> = {
  [Urls.SAVEDGOODSRECEIPTLIST]: "goodsReceipt",
  [Urls.SAVEDTUKETIMLIST]: "projectConsumption",
  [Urls.API_TEMIZLIK]: "cleaningConsumption",
  [Urls.SayimList]: "count",
};

const MAX_ERROR = 200;

/**
 * Rejects when a queue or its notes cannot be read; the reporting loop catches that and waits for
 * its next turn.
 */
export async function buildDeviceReport(
  queues: readonly (AutoQueue & { key: string })[],
): Promise<DeviceReport> {
  const depths = { goodsReceipt: 0, projectConsumption: 0, cleaningConsumption: 0, count: 0 };
  let oldest: number | null = null;
  for (const queue of queues) {
    const records = await queue.list();
    // A queue whose key is not in the table adds to no depth, but its records still count towards
    // the oldest age.
    const member = QUEUE_MEMBERS[queue.key];
    if (member) depths[member] += records.length;
    const notes = await readNotes(queue.key, records);
    for (const record of records) {
      // Notes are found by the record's JSON text. Without one, the time comes from the record's
      // id, and a record with neither is left out of the age.
      const at = notes.get(JSON.stringify(record))?.madeAt ?? listIdTime(queue.recordName(record));
      if (at !== null && (oldest === null || at < oldest)) oldest = at;
    }
  }
  const signedIn = isSignedIn();
  const user = signedIn ? ((await getUsernameStorage()) ?? "") : "";
  const error = autoResendState().lastError;
  // The age is held at 0 if the clock was set back after the record was made.
  return {
    deviceId: await deviceId(),
    version: App.Version,
    user: user.trim().slice(0, 40),
    queues: depths,
    oldestUnsentAgeSeconds:
      oldest === null ? null : Math.max(0, Math.floor((platform().clock.now() - oldest) / 1000)),
    lastResendError: error === null ? null : error.slice(0, MAX_ERROR),
  };
}

export function startDeviceReporting(queues: readonly (AutoQueue & { key: string })[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let soon: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const report = async (): Promise<void> => {
    // A report from another trigger restarts the interval instead of adding to it.
    clearTimeout(timer);
    try {
      await settingsSettled();
      if (await checkConnection()) postDeviceReport(await buildDeviceReport(queues));
    } catch {
      // storage trouble: the next report tries again
    } finally {
      // Set even after an offline turn or an error, so the cycle goes on. The flag covers a stop
      // that came during one of the awaits, when there was no timer yet to clear.
      if (!stopped) timer = setTimeout(() => void report(), offlineSettings().deviceReportIntervalMs);
    }
  };
  // A burst of changes (a "Tümünü Gönder" run) makes one report.
  const unsubscribe = onQueueChanged(() => {
    // Each change restarts the wait: changes at 0, 200 and 400 ms give one report at 900 ms.
    clearTimeout(soon);
    soon = setTimeout(() => void report(), 500);
  });
  // Changes made without a network are told once it is back.
  let wasConnected = true;
  // Starting from true, a first call saying "connected" does not repeat the report made at the
  // start.
  const unwatch = watchConnection((connected) => {
    if (connected && !wasConnected) void report();
    wasConnected = connected;
  });
  void report();
  return () => {
    stopped = true;
    unwatch();
    clearTimeout(timer);
    clearTimeout(soon);
    unsubscribe();
  };
}
