import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import { Urls } from "../backend/settings";
import { getSayimList, type QueueRecord } from "../storage/queues";
import { RecordDialog } from "../ui/components/RecordDialog";
import { resendQueued } from "../ui/flows/resend";
import { SendAllButton } from "../ui/components/SendAllButton";
import { UnsentList } from "../ui/components/UnsentList";
import { useQueuedRecords } from "../ui/flows/useQueuedRecords";
import { countId, countItems, countResendSteps, countRowTexts } from "./unsentCounts";

/** Queued counts, each resent unchanged; one that SAP answers with `return` leaves the queue. */
export function UnsentCountsTab({ onSentAll }: { onSentAll?: () => void }) {
  const { records, reload } = useQueuedRecords(getSayimList);
  const steps = countResendSteps(reload);
  const [chosen, setChosen] = useState<QueueRecord | null>(null);
  const [shown, setShown] = useState(false);

  const resend = (): void => {
    setShown(false);
    if (!chosen) return;
    void resendQueued(chosen, steps);
  };

  return (
    <>
      <SendAllButton records={records} steps={steps} onQueueChanged={onSentAll} />
      <UnsentList
        records={records}
        queueKey={Urls.SayimList}
        icon={<AssignmentTurnedIn data-icon="assignment-turned-in" />}
        rowTexts={countRowTexts}
        rowName={countId}
        lineCount={(record) => countItems(record).length}
        onSend={(record) => {
          setChosen(record);
          setShown(true);
        }}
      />
      <RecordDialog
        open={shown}
        title="Liste"
        onCancel={() => {
          setShown(false);
        }}
        onSend={resend}
      >
        {countItems(chosen).map((item, i) => (
          <Box key={i} sx={{ py: 0.75 }}>
            <Typography sx={{ fontWeight: 700 }}>{`Barkod: ${item.ean11}`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{`Miktar: ${item.menge}`}</Typography>
          </Box>
        ))}
      </RecordDialog>
    </>
  );
}
