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

export interface RecordDialogProps {
  open: boolean;
  title: string;
  /** At the right of the header, e.g. a view switch. */
  headerAction?: ReactNode;
  children: ReactNode;
  onCancel: () => void;
  onSend: () => void;
  /** Without the "İptal"/"Gönder" footer. */
  hideFooter?: boolean;
  /** The footer buttons as bare texts, without their icons. */
  plainFooter?: boolean;
}

/**
 * A record shown before it is sent or resent. It fills the screen; a tap
 * beside it does nothing, while the platform's close request (Escape, back) closes it.
 */
export function RecordDialog(props: RecordDialogProps) {
  const {
    open,
    title,
    headerAction,
    children,
    onCancel,
    onSend,
    hideFooter = false,
    plainFooter = false,
  } = props;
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
          {title}
        </Typography>
        {headerAction}
      </Box>
      <DialogContent>{children}</DialogContent>
      {!hideFooter && (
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
