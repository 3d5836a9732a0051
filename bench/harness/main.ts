// A bare page that runs the real offline queues over the real browser
// services, for the browser storage tests and the queue benchmark.
// ?locks=off drops Web Locks to exercise the in-tab fallback.
import { createBrowserPlatform, requestPersistentStorage } from "../../src/platform/browser";
import { createIndexedDbStore } from "../../src/platform/indexedDbStore";
import { installPlatform, platform } from "../../src/platform/services";
import type { KeyValueStore, SecretStore } from "../../src/platform/types";
import * as q from "../../src/storage/queues";

interface QueueOps {
  key: string;
  append(record: q.QueueRecord): Promise<void>;
  list(): Promise<q.QueueRecord[]>;
  count(): Promise<number>;
  remove(record: q.QueueRecord): Promise<true>;
}

export interface StorageHarness {
  kv: KeyValueStore;
  secrets: SecretStore;
  queues: Record<"goods" | "tuketim" | "sayim" | "temizlik", QueueOps>;
  /** Keys reported through onDamagedQueue, in order. */
  damaged: string[];
  persisted: Promise<boolean>;
}

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}

const services = createBrowserPlatform();
if (new URLSearchParams(location.search).get("locks") === "off") {
  services.kv = createIndexedDbStore("tevrida", "kv", { locks: null });
}
installPlatform(services);

const damaged: string[] = [];
q.onDamagedQueue((key) => damaged.push(key));

window.storageHarness = {
  kv: platform().kv,
  secrets: platform().secrets,
  damaged,
  persisted: requestPersistentStorage(),
  queues: {
    goods: {
      key: "SavedGoodsReceiptList",
      append: q.saveGoodsReceiptListStorage,
      list: q.getGoodsReceiptListStorage,
      count: q.getGoodsReceiptListCountStorage,
      remove: q.removeGoodsReceiptListStorage,
    },
    tuketim: {
      key: "SAVEDTUKETIMLIST",
      append: q.saveTuketimListStorage,
      list: q.getTuketimListStorage,
      count: q.getTuketimListCountStorage,
      remove: q.removeTuketimListStorage,
    },
    sayim: {
      key: "SayimList",
      append: q.saveSayimListToStorage,
      list: q.getSayimList,
      count: q.getSayimListCountStorage,
      remove: q.removeSayimListStorage,
    },
    temizlik: {
      key: "/mgmobil/temizliktuketim?sap-client=025",
      append: q.saveTemizlikListToStorage,
      list: q.getTemizlikListToStorage,
      count: q.getTemizlikListCountStorage,
      remove: q.removeTemizlikListStorage,
    },
  },
};
document.title = "ready";
