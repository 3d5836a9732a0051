import { useId } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { ClosableDialogTitle } from "../ui/components/ClosableDialogTitle";

export function AddQuantityDialog({
  open,
  onConfirm,
  onDismiss,
}: {
  open: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onDismiss} aria-labelledby={titleId} aria-describedby={textId}>
      <ClosableDialogTitle id={titleId} onClose={onDismiss}>
        Uyarı
      </ClosableDialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Malzeme için daha önce giriş yapıldı, miktar eklensin mi?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onDismiss}>
          İptal
        </Button>
        <Button onClick={onConfirm}>Onayla</Button>
      </DialogActions>
    </Dialog>
  );
}
