import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Send from "@mui/icons-material/Send";
import { useBackHandler } from "../../shell/navigation";

/**
 * A switch between the record as a whole and its lines one by one, at the
 * right of the header. The lines' view is titled "Detay" and has no footer;
 * the footer of the other view has bare texts, without icons.
 */
interface DetailToggle {
  shown: boolean;
  onToggle: () => void;
}

export interface RecordDialogProps {
  open: boolean;
  /** The title, or that of the whole record's view where there is a detail toggle. */
  title: string;
  detailToggle?: DetailToggle;
  children: ReactNode;
  onCancel: () => void;
  onSend: () => void;
}

/**
 * A record shown before it is sent or resent. It fills the screen; a tap
 * beside it does nothing, while the platform's close request (Escape, back) closes it.
 */
export function RecordDialog(props: RecordDialogProps) {
  const { open, title, detailToggle, children, onCancel, onSend } = props;
  const detailShown = detailToggle?.shown === true;
  const plainFooter = detailToggle !== undefined;
  // Back closes the dialog, not the screen beneath it.
  useBackHandler(onCancel, open);
  const titleId = useId();
  return (
    <Dialog
      open={open}
      fullScreen
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") onCancel();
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
          {detailShown ? "Detay" : title}
        </Typography>
        {detailToggle && (
          <Button color="inherit" onClick={detailToggle.onToggle}>
            {detailShown ? "Geri" : "Detayı Görüntüle"}
          </Button>
        )}
      </Box>
      <DialogContent>{children}</DialogContent>
      {!detailShown && (
        <DialogActions>
          <Button
            color="inherit"
            startIcon={plainFooter ? undefined : <Close data-icon="close" />}
            onClick={onCancel}
          >
            İptal
          </Button>
          <Button
            variant="contained"
            startIcon={plainFooter ? undefined : <Send data-icon="send" />}
            onClick={onSend}
          >
            Gönder
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
