import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import { ListHint } from "./ListHint";
import { requestFocusHome } from "../../shell/focusReturn";

export interface EntryLineListProps<T> {
  lines: readonly T[];
  /** The row's texts, one below the other ("Barkod: …", "Malzeme tanımı: …", "Miktar: …"). */
  texts: (line: T) => string[];
  /** What tells the row apart in its buttons' names, e.g. "Un 50 kg". */
  rowName: (line: T) => string;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
  /** No delete buttons (while a line is being edited). */
  hideDelete?: boolean;
  /** Shown in place of the rows while there are none. */
  emptyHint?: string;
}

/** The entered lines of a work screen, each with its edit and delete buttons. */
export function EntryLineList<T>({
  lines,
  texts,
  rowName,
  onEdit,
  onDelete,
  hideDelete = false,
  emptyHint = "",
}: EntryLineListProps<T>) {
  if (lines.length === 0) return <ListHint text={emptyHint} />;
  return (
    <List disablePadding aria-label="Girilen satırlar">
      {lines.map((line, index) => (
        // One line per barcode, but a barcode may be typed twice before a lookup; the place is the key.
        <Box component="li" key={index} sx={{ listStyle: "none" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 1.5, py: 1 }}>
            <AssignmentTurnedIn data-icon="assignment-turned-in" color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {texts(line).map((text, i) => (
                <Typography key={i} variant="body2" sx={{ wordBreak: "break-word" }}>
                  {text}
                </Typography>
              ))}
            </Box>
            <IconButton
              aria-label={`Düzenle: ${rowName(line)}`}
              data-icon="edit"
              color="primary"
              onClick={() => {
                onEdit(index);
              }}
            >
              <Edit />
            </IconButton>
            {!hideDelete && (
              <IconButton
                aria-label={`Sil: ${rowName(line)}`}
                data-icon="delete"
                color="error"
                onClick={() => {
                  onDelete(index);
                  // The button stays for the row that moves up: focus must not stay on it.
                  requestFocusHome();
                }}
              >
                <Delete />
              </IconButton>
            )}
          </Box>
          <Divider />
        </Box>
      ))}
    </List>
  );
}
