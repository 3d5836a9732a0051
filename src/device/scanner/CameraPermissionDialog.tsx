import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/** The app's own question before the browser's: may the camera be used? Escape is a no. */
export function CameraPermissionDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (allowed: boolean) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        if (reason === "escapeKeyDown") onAnswer(false);
      }}
      aria-labelledby="camera-permission-title"
      aria-describedby="camera-permission-message"
    >
      <DialogTitle id="camera-permission-title">Kamera kullanım izni</DialogTitle>
      <DialogContent>
        <DialogContentText id="camera-permission-message">
          Barkod okumak için izin vermeniz gerekmektedir
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          color="inherit"
          onClick={() => {
            onAnswer(false);
          }}
        >
          İptal
        </Button>
        <Button
          onClick={() => {
            onAnswer(true);
          }}
        >
          Onayla
        </Button>
      </DialogActions>
    </Dialog>
  );
}
