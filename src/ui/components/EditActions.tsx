import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Add from "@mui/icons-material/Add";

export interface EditActionsProps {
  /** A line is being edited: "Güncelle" and "İptal" stand in place of the add button. */
  editing: boolean;
  onUpdate: () => void;
  onCancelEdit: () => void;
  onAdd: () => void;
  addLabel?: string;
  /** Without the add icon, e.g. when the button lists rather than adds. */
  hideAddIcon?: boolean;
}

/** The buttons under an entry form: add a line, or update or leave the one being edited. */
export function EditActions({
  editing,
  onUpdate,
  onCancelEdit,
  onAdd,
  addLabel = "Listeye ekle",
  hideAddIcon = false,
}: EditActionsProps) {
  if (editing) {
    return (
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="contained" fullWidth onClick={onUpdate}>
          Güncelle
        </Button>
        <Button variant="outlined" fullWidth onClick={onCancelEdit}>
          İptal
        </Button>
      </Box>
    );
  }
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={hideAddIcon ? undefined : <Add data-icon="add" />}
      onClick={onAdd}
    >
      {addLabel}
    </Button>
  );
}
