import { decodeOpenPoListAnswer } from "../backend/answers";
import { RequestFailure, startTimeLimit, type TimeLimit } from "../backend/client";
import { getCredentialsStorage } from "../backend/credentials";
import { getOpenPoList } from "../backend/endpoints";
import { failureNotice, showNotice } from "../shell/notices";
import { saveEanVenMat, saveOpenPoList, setLoading } from "../shell/operations";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";

// The open lines of a project or store, read from SAP into the store, or
// the ones kept from this user's last read of it when there is no network.

export const OPEN_LINES_MISSING = "Açık sipariş listesi alınamadı.";

/**
 * Loads the open lines of a project or store into the store; a failure leaves
 * both lists empty. `onLinesReplaced` runs as the store's lines are replaced.
 */
export async function loadOpenPoList(
  key: string,
  projectMode: boolean,
  { onRequest, onLinesReplaced }: { onRequest?: () => void; onLinesReplaced?: () => void } = {},
): Promise<void> {
  // Busy first, within the tap: a second tap during the read below must meet the busy layer.
  setLoading(true);
  let limit: TimeLimit | undefined;
  try {
    // One time limit for the whole load: a secret store that does not answer
    // ends it as an unanswered request would.
    limit = await startTimeLimit();
    // One read serves the body's user name and the request's headers.
    const stored = await limit.within(getCredentialsStorage());
    onRequest?.();
    const body = {
      PSPNR: projectMode ? key : "",
      EKGRP: projectMode ? "" : key,
      BNAME: stored.username ?? "",
    };
    // Without a network the lines kept from this user's last read of the selection stand in.
    const answer = await readWithKeptList({
      kind: "openPoList",
      user: body.BNAME,
      selection: `${body.PSPNR}|${body.EKGRP}`,
      read: () => getOpenPoList(body, stored, limit),
      keep: (read) => Array.isArray(read.openPoList),
      restore: restoredBy(decodeOpenPoListAnswer),
    });
    const lines = answer.openPoList;
    if (!lines) throw new RequestFailure(OPEN_LINES_MISSING);
    setLoading(false);
    saveOpenPoList(lines);
    onLinesReplaced?.();
    saveEanVenMat(answer.eanVenMat ?? []);
  } catch (error) {
    setLoading(false);
    saveOpenPoList([]);
    onLinesReplaced?.();
    saveEanVenMat([]);
    showNotice(failureNotice(error));
  } finally {
    limit?.end();
  }
}
