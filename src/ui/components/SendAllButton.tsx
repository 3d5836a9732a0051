import { useRef, useState } from "react";
import { createPortal } from "react-dom";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Send from "@mui/icons-material/Send";
import { showAlert } from "./dialogs";
import type { ResendSteps } from "../flows/resend";
import { oneSendAtATime } from "../flows/sendGuard";
import {
  progressText,
  SEND_ALL_TITLE,
  sendAllQueued,
  sendAllSummary,
  type SendAllProgress,
} from "../flows/sendAll";

export interface SendAllButtonProps<T> {
  /** The records the tab lists, oldest first; the button is hidden while there are none. */
  records: readonly T[];
  steps: ResendSteps<T>;
  /** Each time a record has left the queue, and after the run: the hub reads its badges again. */
  onQueueChanged?: () => void;
}

/** "Tümünü Gönder" over an unsent-records list, with the run's progress above the busy layer. */
export function SendAllButton<T>({ records, steps, onQueueChanged }: SendAllButtonProps<T>) {
  const [progress, setProgress] = useState<SendAllProgress | null>(null);
  const running = useRef(false);

  const run = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      // The list and the badges follow each record that leaves the queue, while the run goes on.
      const following: ResendSteps<T> = {
        ...steps,
        reload: async () => {
          await steps.reload();
          onQueueChanged?.();
        },
      };
      const result = await oneSendAtATime(() => sendAllQueued([...records], following, setProgress));
      // Another send was under way: this tap did nothing.
      if (!result) return;
      setProgress(null);
      onQueueChanged?.();
      showAlert({ title: SEND_ALL_TITLE, message: sendAllSummary(result) });
    } finally {
      running.current = false;
      setProgress(null);
    }
  };

  if (records.length === 0 && !progress) return null;
  return (
    <>
      {records.length > 0 && (
        <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5 }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<Send data-icon="send" />}
            onClick={() => {
              void run();
            }}
          >
            {SEND_ALL_TITLE}
          </Button>
        </Box>
      )}
      {progress && <ProgressCard progress={progress} />}
    </>
  );
}

// Drawn in front of the busy layer, which covers the screen for the whole run.
function ProgressCard({ progress }: { progress: SendAllProgress }) {
  const text = progressText(progress);
  return createPortal(
    <Paper
      component="section"
      aria-label={SEND_ALL_TITLE}
      elevation={8}
      sx={{
        position: "fixed",
        left: 24,
        right: 24,
        top: "calc(50% + 64px)",
        zIndex: 1950,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{SEND_ALL_TITLE}</Typography>
      <LinearProgress
        variant="determinate"
        value={(progress.position / progress.total) * 100}
        aria-label={SEND_ALL_TITLE}
        aria-valuetext={text}
      />
      <Typography sx={{ textAlign: "center", fontWeight: 600 }}>{text}</Typography>
    </Paper>,
    document.body,
  );
}
