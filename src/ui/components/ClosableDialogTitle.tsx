import type { ReactNode } from "react";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";

/** A dialog's title with the close button at its right end. */
export function ClosableDialogTitle({
  id,
  onClose,
  children,
}: {
  id: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <DialogTitle id={id} sx={{ pr: 6 }}>
        {children}
      </DialogTitle>
      <IconButton
        aria-label="Kapat"
        data-icon="close"
        onClick={onClose}
        // Standing between title and content, the button would break MUI's rule that
        // the content starts right under the title; it is restated for the content after it.
        sx={{ position: "absolute", right: 8, top: 8, "& + .MuiDialogContent-root": { pt: 0 } }}
      >
        <Close />
      </IconButton>
    </>
  );
}
