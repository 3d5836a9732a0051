import { useCallback, useEffect, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import LocalShipping from "@mui/icons-material/LocalShipping";
import type { QueueRecord } from "../storage/queues";
import { resendQueued } from "../ui/resend";
import { UnsentList } from "../ui/UnsentList";
import {
  detailLines,
  KIND_ORDER,
  RECORD_KINDS,
  rowTexts,
  summaryText,
  type RecordKind,
} from "./unsentConsumption";
import { useBackHandler } from "../shell/navigation";

/** Queued project and cleaning consumption, one kind at a time, resent one record at a time. */
export function UnsentConsumptionTab() {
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

  const resend = (): void => {
    setDialogOpen(false);
    if (!chosen) return;
    const ops = RECORD_KINDS[chosen.kind];
    void resendQueued(chosen.record, {
      send: ops.send,
      remove: ops.remove,
      reload: () => reload(chosen.kind),
      reloadDelayMs: 100,
    });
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
      <UnsentList
        records={records}
        icon={<LocalShipping data-icon="local-shipping" />}
        emptyTextFirst
        rowTexts={(record) => rowTexts(kind, record)}
        onSend={(record) => {
          setChosen({ kind, record });
          setDialogOpen(true);
        }}
      />
      <RecordDialog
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

interface RecordDialogProps {
  open: boolean;
  detailView: boolean;
  summary: string;
  lines: readonly string[];
  onToggleView: () => void;
  onClose: () => void;
  onSend: () => void;
}

/** Fills the screen; a tap beside it does nothing, the platform's close request closes it. */
function RecordDialog({
  open,
  detailView,
  summary,
  lines,
  onToggleView,
  onClose,
  onSend,
}: RecordDialogProps) {
  // Back closes the dialog, not the hub beneath it.
  useBackHandler(onClose, open);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      fullScreen
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onClose();
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          px: 2,
          minHeight: 56,
          bgcolor: "primary.main",
          color: "#fff",
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {detailView ? "Detay" : "Liste"}
        </Typography>
        <Button color="inherit" onClick={onToggleView}>
          {detailView ? "Geri" : "Detayı Görüntüle"}
        </Button>
      </Box>
      <DialogContent>
        {detailView ? (
          lines.map((line, i) => (
            <Box key={i} sx={{ py: 1 }}>
              <Typography sx={{ wordBreak: "break-all" }}>{line}</Typography>
              <Divider sx={{ mt: 1 }} />
            </Box>
          ))
        ) : (
          <Typography sx={{ fontWeight: 700 }}>{summary}</Typography>
        )}
      </DialogContent>
      {!detailView && (
        <DialogActions>
          <Button color="inherit" onClick={onClose}>
            İptal
          </Button>
          <Button variant="contained" onClick={onSend}>
            Gönder
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
