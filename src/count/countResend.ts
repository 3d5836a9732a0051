import { sendSayimList } from "../backend/endpoints";
import { Urls } from "../backend/settings";
import { getSayimList, removeSayimListStorage, type QueueRecord } from "../storage/queues";
import type { ResendSteps } from "../ui/resend";
import { countId } from "./unsentCounts";

/** How a queued count is resent, from its row or by itself: the same steps and verdicts. */
export function countResendSteps(reload: () => Promise<void>): ResendSteps<QueueRecord> {
  return {
    send: (record) => sendSayimList(JSON.stringify(record)),
    remove: removeSayimListStorage,
    reload,
    queueKey: Urls.SayimList,
  };
}

export const countQueue = {
  label: "Sayım",
  list: getSayimList,
  steps: countResendSteps,
  recordName: countId,
};
