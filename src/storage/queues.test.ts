import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryKeyValueStore } from "../platform/memory";
import { installPlatform } from "../platform/services";
import {
  getGoodsReceiptListCountStorage,
  getGoodsReceiptListStorage,
  getSayimList,
  getSayimListCountStorage,
  getTemizlikListCountStorage,
  getTemizlikListToStorage,
  getTuketimListCountStorage,
  getTuketimListStorage,
  onDamagedQueue,
  readUnsentCounts,
  removeGoodsReceiptListStorage,
  removeSayimListStorage,
  removeTemizlikListStorage,
  removeTuketimListStorage,
  saveGoodsReceiptListStorage,
  saveSayimListToStorage,
  saveTemizlikListToStorage,
  saveTuketimListStorage,
  type QueueRecord,
} from "./queues";

const queues = [
  {
    name: "goods receipts",
    key: "SavedGoodsReceiptList",
    append: saveGoodsReceiptListStorage,
    list: getGoodsReceiptListStorage,
    count: getGoodsReceiptListCountStorage,
    remove: removeGoodsReceiptListStorage,
  },
  {
    name: "project consumption",
    key: "SAVEDTUKETIMLIST",
    append: saveTuketimListStorage,
    list: getTuketimListStorage,
    count: getTuketimListCountStorage,
    remove: removeTuketimListStorage,
  },
  {
    name: "stock counts",
    key: "SayimList",
    append: saveSayimListToStorage,
    list: getSayimList,
    count: getSayimListCountStorage,
    remove: removeSayimListStorage,
  },
  {
    name: "cleaning consumption",
    key: "/mgmobil/temizliktuketim?sap-client=025",
    append: saveTemizlikListToStorage,
    list: getTemizlikListToStorage,
    count: getTemizlikListCountStorage,
    remove: removeTemizlikListStorage,
  },
];
type Queue = (typeof queues)[number];

const A = { mobileGeneratedId: "ali_1", menge: 2.5, EAN11: "869" };
const B = { mobileGeneratedId: "ali_2", menge: 10 };
const C = { mobileGeneratedId: "ali_3" };

type Step = ["append", QueueRecord] | ["remove", QueueRecord] | ["removeListed", number];

function setUp(): MemoryKeyValueStore {
  const services = createMemoryPlatform();
  installPlatform(services);
  return services.kv;
}

let kv: MemoryKeyValueStore;
beforeEach(() => {
  kv = setUp();
});

async function run(queue: Queue, steps: Step[]): Promise<void> {
  for (const [op, arg] of steps) {
    if (op === "append") {
      await queue.append(arg);
    } else {
      const record = op === "remove" ? arg : (await queue.list())[arg];
      expect(record).toBeDefined();
      await expect(queue.remove(record as QueueRecord)).resolves.toBe(true);
    }
  }
}

describe.each(queues)("the $name queue under $key", (queue) => {
  it.each<{ name: string; steps: Step[]; stored: string | null }>([
    { name: "never written: empty, nothing stored", steps: [], stored: null },
    { name: "remove on a never-written queue writes nothing", steps: [["remove", A]], stored: null },
    {
      name: "two appends, then removing the first as listed, leaves the second",
      steps: [
        ["append", A],
        ["append", B],
        ["removeListed", 0],
      ],
      stored: JSON.stringify([B]),
    },
    {
      name: "removing a record that is not queued changes nothing",
      steps: [
        ["append", A],
        ["remove", C],
      ],
      stored: JSON.stringify([A]),
    },
    {
      name: "of two identical records only the first is removed",
      steps: [
        ["append", A],
        ["append", B],
        ["append", A],
        ["remove", A],
      ],
      stored: JSON.stringify([B, A]),
    },
    {
      name: "removing the only record leaves []",
      steps: [
        ["append", A],
        ["removeListed", 0],
      ],
      stored: "[]",
    },
    {
      name: "records are equal by JSON text, member order included",
      steps: [
        ["append", A],
        ["remove", { menge: 2.5, mobileGeneratedId: "ali_1", EAN11: "869" }],
      ],
      stored: JSON.stringify([A]),
    },
    {
      name: "records are stored as given: member order, shortest numbers, no empty members",
      steps: [["append", { z: 1.5, a: "ç", n: 0.1 + 0.2, big: 1e21, gone: undefined }]],
      stored: '[{"z":1.5,"a":"ç","n":0.30000000000000004,"big":1e+21}]',
    },
  ])("$name", async ({ steps, stored }) => {
    await run(queue, steps);
    expect(kv.data.get(queue.key) ?? null).toBe(stored);
    const expected = stored === null ? [] : (JSON.parse(stored) as unknown[]);
    await expect(queue.list()).resolves.toEqual(expected);
    await expect(queue.count()).resolves.toBe(expected.length);
  });

  it("keeps the record as it was when appended", async () => {
    const record = { mobileGeneratedId: "ali_1", items: [{ menge: 1 }] };
    const appending = queue.append(record);
    record.items.push({ menge: 2 });
    await appending;
    await expect(queue.list()).resolves.toEqual([{ mobileGeneratedId: "ali_1", items: [{ menge: 1 }] }]);
  });

  it("loses no record to concurrent appends, and a read issued after them sees them all", async () => {
    const records = Array.from({ length: 40 }, (_, i) => ({ mobileGeneratedId: `ali_${String(i)}` }));
    const appends = records.map((r) => queue.append(r));
    const listed = queue.list();
    const counted = queue.count();
    await Promise.all(appends);
    await expect(listed).resolves.toEqual(records);
    await expect(counted).resolves.toBe(40);
  });
});

it("queues do not see each other's records", async () => {
  await Promise.all(queues.map((q, i) => q.append({ mobileGeneratedId: `ali_${String(i)}` })));
  for (const [i, q] of queues.entries()) {
    await expect(q.list()).resolves.toEqual([{ mobileGeneratedId: `ali_${String(i)}` }]);
    await expect(q.count()).resolves.toBe(1);
  }
});

describe("damaged storage", () => {
  const goods = queues[0] as Queue;

  it.each(["{not json", "{}", "42", "null", '"[]"'])(
    "%s is set aside, kept, and the queue is empty",
    async (damaged) => {
      kv.data.set(goods.key, damaged);
      const heard = vi.fn();
      const stop = onDamagedQueue(heard);
      try {
        await expect(goods.count()).resolves.toBe(0);
        await expect(goods.list()).resolves.toEqual([]);
        await goods.append(A);
        await expect(goods.list()).resolves.toEqual([A]);
      } finally {
        stop();
      }
      const asideKey = `${goods.key}#damaged-${String(Date.UTC(2026, 2, 5, 9, 0, 0))}`;
      expect(kv.data.get(asideKey)).toBe(damaged);
      expect(kv.data.get(goods.key)).toBe(JSON.stringify([A]));
      expect(heard).toHaveBeenCalledTimes(1);
      expect(heard).toHaveBeenCalledWith(goods.key, asideKey);
    },
  );

  it("an empty text is an empty queue, not damage", async () => {
    kv.data.set(goods.key, "");
    const heard = vi.fn();
    const stop = onDamagedQueue(heard);
    await goods.append(A);
    stop();
    expect(kv.data.get(goods.key)).toBe(JSON.stringify([A]));
    expect(heard).not.toHaveBeenCalled();
  });

  it("damage found again in the same run is kept under a second key and not announced again", async () => {
    const heard = vi.fn();
    const stop = onDamagedQueue(heard);
    kv.data.set(goods.key, "first damage");
    await goods.count();
    kv.data.set(goods.key, "second damage");
    await goods.count();
    stop();
    const aside = [...kv.data].filter(([k]) => k.startsWith(goods.key + "#damaged-")).map(([, v]) => v);
    expect(aside.sort()).toEqual(["first damage", "second damage"]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("failed writes", () => {
  function failWrites(): MemoryKeyValueStore {
    const store = kv;
    vi.spyOn(store, "setItem").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    return store;
  }
  const goods = queues[0] as Queue;

  it("an append that cannot be stored rejects", async () => {
    failWrites();
    await expect(goods.append(A)).rejects.toThrow("full");
    await expect(goods.count()).resolves.toBe(0);
  });

  it("a remove that cannot be stored rejects and the record stays", async () => {
    await goods.append(A);
    failWrites();
    await expect(goods.remove(A)).rejects.toThrow("full");
    await expect(goods.list()).resolves.toEqual([A]);
  });

  it("damaged text that cannot be set aside stays where it was", async () => {
    kv.data.set(goods.key, "{damaged");
    failWrites();
    await expect(goods.append(A)).rejects.toThrow("full");
    expect(kv.data.get(goods.key)).toBe("{damaged");
  });
});

describe("readUnsentCounts", () => {
  it("counts each queue under its own name, a damaged one as empty", async () => {
    await saveGoodsReceiptListStorage(A);
    await saveSayimListToStorage(A);
    await saveSayimListToStorage(B);
    await saveTuketimListStorage(A);
    await saveTuketimListStorage(B);
    await saveTuketimListStorage(C);
    await kv.setItem("/mgmobil/temizliktuketim?sap-client=025", "not a list");
    await expect(readUnsentCounts()).resolves.toEqual({
      goodsReceipts: 1,
      counts: 2,
      cleaning: 0,
      consumption: 3,
    });
  });
});
