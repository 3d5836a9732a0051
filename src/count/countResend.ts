import { getSayimList } from "../storage/queues";
import { countId, countResendSteps } from "./unsentCounts";

/** The count queue as the automatic resend sees it: the hub tab's own steps. */
export const countQueue = {
  label: "Sayım",
  list: getSayimList,
  steps: countResendSteps,
  recordName: countId,
};
