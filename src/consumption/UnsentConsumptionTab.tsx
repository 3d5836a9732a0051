import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import LocalShipping from "@mui/icons-material/LocalShipping";
import type { QueueRecord } from "../storage/queues";
import { RecordDialog } from "../ui/components/RecordDialog";
import { resendQueued, type ResendSteps } from "../ui/flows/resend";
import { onAutoResendChange } from "../ui/flows/autoResend";
import { SendAllButton } from "../ui/components/SendAllButton";
import { UnsentList } from "../ui/components/UnsentList";
import {
  consumptionResendSteps,
  detailLines,
  KIND_ORDER,
  RECORD_KINDS,
  recordId,
  rowTexts,
  summaryText,
  type RecordKind,
} from "./unsentConsumption";

/** Queued project and cleaning consumption, one kind at a time, resent one record at a time. */
export function UnsentConsumptionTab({ onSentAll }: { onSentAll?: () => void }) {
  const [kind, setKind] = useState<RecordKind>("PT");
  const [records, setRecords] = useState<QueueRecord[]>([]);
  const [chosen, setChosen] = useState<{ kind: RecordKind; record: QueueRecord } | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept between openings: a dialog left in the detail view opens the next record there too.
  const [detailView, setDetailView] = useState(false);
  const kindRef = useRef(kind);
  kindRef.current = kind;
  const alive = useRef(true);

  const reload = useCallback(async (of: RecordKind) => {
    const list = await RECORD_KINDS[of].read();
    // A read of the kind shown before the switch must not replace the new kind's list.
    if (alive.current && kindRef.current === of) setRecords(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void reload(kind).catch(() => undefined);
  }, [kind, reload]);

  // What the automatic resend takes out leaves the list shown too.
  useEffect(
    () =>
      onAutoResendChange(() => {
        void reload(kindRef.current).catch(() => undefined);
      }),
    [reload],
  );

  const stepsOf = (of: RecordKind): ResendSteps<QueueRecord> => consumptionResendSteps(of, () => reload(of));

  const resend = (): void => {
    setDialogOpen(false);
    if (!chosen) return;
    void resendQueued(chosen.record, stepsOf(chosen.kind));
  };

  return (
    <Box>
      <RadioGroup
        row
        aria-label="Kayıt türü"
        value={kind}
        onChange={(_e, value) => {
          if (value === "PT" || value === "TT") setKind(value);
        }}
        sx={{ justifyContent: "space-around", px: 1, py: 0.5 }}
      >
        {KIND_ORDER.map((k) => (
          <FormControlLabel key={k} value={k} control={<Radio />} label={RECORD_KINDS[k].label} />
        ))}
      </RadioGroup>
      <Divider />
      {/* The records of the kind shown: what the user sees is what goes out. */}
      <SendAllButton records={records} steps={stepsOf(kind)} onQueueChanged={onSentAll} />
      <UnsentList
        records={records}
        queueKey={RECORD_KINDS[kind].key}
        icon={<LocalShipping data-icon="local-shipping" />}
        emptyTextFirst
        rowTexts={(record) => rowTexts(kind, record)}
        rowName={(record) => recordId(kind, record)}
        lineCount={(record) => detailLines(kind, record).length}
        onSend={(record) => {
          setChosen({ kind, record });
          setDialogOpen(true);
        }}
      />
      <ConsumptionRecordDialog
        open={dialogOpen}
        detailView={detailView}
        summary={chosen ? summaryText(chosen.kind, chosen.record) : ""}
        lines={chosen ? detailLines(chosen.kind, chosen.record) : []}
        onToggleView={() => {
          setDetailView((v) => !v);
        }}
        onClose={() => {
          setDialogOpen(false);
        }}
        onSend={resend}
      />
    </Box>
  );
}

interface ConsumptionRecordDialogProps {
  open: boolean;
  detailView: boolean;
  summary: string;
  lines: readonly string[];
  onToggleView: () => void;
  onClose: () => void;
  onSend: () => void;
}

function ConsumptionRecordDialog({
  open,
  detailView,
  summary,
  lines,
  onToggleView,
  onClose,
  onSend,
}: ConsumptionRecordDialogProps) {
  return (
    <RecordDialog
      open={open}
      title="Liste"
      detailToggle={{ shown: detailView, onToggle: onToggleView }}
      onCancel={onClose}
      onSend={onSend}
    >
      {detailView ? (
        lines.map((line, i) => (
          <Box key={i} sx={{ py: 1 }}>
            <Typography sx={{ overflowWrap: "anywhere" }}>{line}</Typography>
            <Divider sx={{ mt: 1 }} />
          </Box>
        ))
      ) : (
        <Typography sx={{ fontWeight: 700 }}>{summary}</Typography>
      )}
    </RecordDialog>
  );
}
