import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consumptionResendSteps } from "../../consumption/unsentConsumption";
import { countResendSteps } from "../../count/unsentCounts";
import { makeStore, setStore } from "../../shell/store";
import {
  getSayimList,
  getTemizlikListToStorage,
  getTuketimListStorage,
  saveSayimListToStorage,
  saveTemizlikListToStorage,
  saveTuketimListStorage,
  type QueueRecord,
} from "../../storage/queues";
import { resendRecord, type ResendOutcome, type ResendSteps } from "../../ui/flows/resend";

// The count tab and the consumption tab decide alike whether SAP has taken a
// resent record: the same answer takes it out of either queue, or leaves it.

interface Hub {
  name: string;
  record: QueueRecord;
  save: (record: QueueRecord) => Promise<void>;
  read: () => Promise<QueueRecord[]>;
  steps: (reload: () => Promise<void>) => ResendSteps<QueueRecord>;
}

const HUBS: Hub[] = [
  {
    name: "count",
    record: {
      mgdata: {
        header: { onlyControl: "", mobileGeneratedId: "DEMO_1", sdate: "5.3.2026", pspnr: "P1" },
        items: [{ ean11: "111", menge: "1" }],
      },
    },
    save: saveSayimListToStorage,
    read: getSayimList,
    steps: countResendSteps,
  },
  {
    name: "project consumption",
    record: {
      mgdata: {
        items: [
          {
            ean11: "111",
            menge: "2",
            mobileGeneratedId: "DEMO_2",
            BUTTON: "",
            PSPNR: "P1",
            BUDAT: "5.3.2026",
          },
        ],
      },
    },
    save: saveTuketimListStorage,
    read: getTuketimListStorage,
    steps: (reload) => consumptionResendSteps("PT", reload),
  },
  {
    name: "cleaning consumption",
    record: {
      IS_HEADER: { mobileGeneratedID: "DEMO_3", datum: "5.3.2026" },
      IT_LINES: [{ EAN11: "111", MATNR: "M1", TQUAN: "3" }],
    },
    save: saveTemizlikListToStorage,
    read: getTemizlikListToStorage,
    steps: (reload) => consumptionResendSteps("TT", reload),
  },
];

// SAP's answer as it comes over the wire; what each hub must then do.
const ANSWERS: { answer: string; status?: number; outcome: ResendOutcome }[] = [
  { answer: '{"return":[{"message":"Kaydedildi"},{"message":"Belge 1"}]}', outcome: "removed" },
  { answer: '{"return":[]}', outcome: "removed" },
  { answer: '{"return":{"type":"S","message":"Kaydedildi"}}', outcome: "removed" },
  { answer: '{"return":"Kaydedildi"}', outcome: "removed" },
  { answer: '{"return":null}', outcome: "removed" },
  { answer: "{}", outcome: "kept" },
  { answer: '{"openPoList":[]}', outcome: "kept" },
  // Not SAP's own answer (a portal page): as if unanswered.
  { answer: "<html>giriş</html>", outcome: "failed" },
  { answer: '{"return":[{"message":"Stok yetersiz"}]}', status: 422, outcome: "failed" },
];

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  setStore(makeStore());
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function resendOnce(
  hub: Hub,
  answer: string,
  status: number,
): Promise<{ outcome: ResendOutcome; left: number }> {
  fetchMock.mockResolvedValue(new Response(answer, { status }));
  const other = { ...hub.record, other: true };
  await hub.save(hub.record);
  await hub.save(other);
  const outcome = await resendRecord(
    hub.record,
    hub.steps(() => Promise.resolve()),
    undefined,
    () => undefined,
  );
  const left = await hub.read();
  // Only the resent record may ever leave.
  expect(left).toContainEqual(other);
  return { outcome, left: left.length };
}

describe("the count and consumption hubs take a record out on the same answers", () => {
  it.each(ANSWERS)("answered $answer ($status)", async ({ answer, status = 200, outcome }) => {
    const seen: string[] = [];
    for (const hub of HUBS) {
      const result = await resendOnce(hub, answer, status);
      seen.push(`${hub.name}: ${result.outcome}, ${String(result.left)} left`);
    }
    const left = outcome === "removed" ? 1 : 2;
    expect(seen).toEqual(HUBS.map((hub) => `${hub.name}: ${outcome}, ${String(left)} left`));
  });
});
