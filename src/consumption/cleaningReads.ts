import { decodeCleaningRead } from "../backend/answers";
import { getUsernameStorage } from "../backend/credentials";
import { getEtStocklist } from "../backend/endpoints";
import { setLoading } from "../shell/operations";
import { readWithKeptList, restoredBy } from "../ui/flows/keptRead";
import { stockListOf, type CleaningRecord } from "./cleaningService";

// The cleaning screen's reads of the service: its stock and the day's documents.

/** A read of the cleaning service under the busy layer. */
export async function readCleaning(body: CleaningRecord): Promise<unknown> {
  setLoading(true);
  try {
    return await getEtStocklist(body);
  } finally {
    setLoading(false);
  }
}

/** The stock of the project or store; without a network, the one this user read before. */
export async function readKeptStock(body: CleaningRecord, chosen: string): Promise<unknown> {
  setLoading(true);
  try {
    return await readWithKeptList({
      kind: "cleaningStock",
      user: (await getUsernameStorage()) ?? "",
      selection: chosen,
      read: () => getEtStocklist(body),
      keep: (answer) => stockListOf(answer).length > 0,
      restore: restoredBy(decodeCleaningRead),
    });
  } finally {
    setLoading(false);
  }
}
