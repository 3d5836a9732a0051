import { useCallback, useEffect, useRef, useState } from "react";
import type { QueueRecord } from "../../storage/queues";
import { onAutoResendChange } from "./autoResend";

/** The records of one offline queue, read when the tab is created and again on `reload`. */
export function useQueuedRecords(read: () => Promise<QueueRecord[]>): {
  records: QueueRecord[];
  reload: () => Promise<void>;
} {
  const [records, setRecords] = useState<QueueRecord[]>([]);
  const alive = useRef(true);
  const readRef = useRef(read);
  readRef.current = read;

  const reload = useCallback(async () => {
    const list = await readRef.current();
    if (alive.current) setRecords(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    void reload().catch(() => undefined);
    // What the automatic resend takes out leaves the list shown too.
    const unsubscribe = onAutoResendChange(() => {
      void reload().catch(() => undefined);
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [reload]);

  return { records, reload };
}
