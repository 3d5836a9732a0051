import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import Typography from "@mui/material/Typography";
import Send from "@mui/icons-material/Send";
import { readNotes, type RecordNote } from "../../storage/recordNotes";
import { onAutoResendChange } from "../flows/autoResend";
import { preparedText, triesText } from "../flows/unsentRow";

export interface UnsentListProps<T> {
  /** Queued records, oldest first; identical records may repeat. */
  records: readonly T[];
  /** The icon at the left of every row. */
  icon: ReactNode;
  /** The large icon above "Gönderilecek Öğe Yok..."; the row icon by default. */
  emptyIcon?: ReactNode;
  /** Put "Gönderilecek Öğe Yok..." above the empty icon instead of below it. */
  emptyTextFirst?: boolean;
  /** The texts of a row, one below the other. */
  rowTexts: (record: T) => string[];
  /** What tells the row apart in its send button's name: the record's list id. */
  rowName: (record: T) => string;
  /** The record's number of lines; with it the row also says when the record was prepared and how many lines it holds. */
  lineCount?: (record: T) => number;
  /** The row's send button: the caller opens its dialog for the record. */
  onSend: (record: T, index: number) => void;
  /** The records' queue: with it, a row also says how many automatic tries failed and why the last did. */
  queueKey?: string;
}

/** The notes of the records shown, read again whenever the records or the automatic resend change. */
function useRecordNotes(queueKey: string | undefined, records: readonly unknown[]): Map<string, RecordNote> {
  const [notes, setNotes] = useState<Map<string, RecordNote>>(new Map());
  const [round, setRound] = useState(0);
  useEffect(
    () =>
      onAutoResendChange(() => {
        setRound((r) => r + 1);
      }),
    [],
  );
  useEffect(() => {
    if (queueKey === undefined) return;
    let alive = true;
    void readNotes(queueKey, records).then((read) => {
      if (alive) setNotes(read);
    });
    return () => {
      alive = false;
    };
  }, [queueKey, records, round]);
  return notes;
}

/** The list of an unsent-records tab: one row per queued record with a send button. */
export function UnsentList<T>({
  records,
  icon,
  emptyIcon,
  emptyTextFirst,
  rowTexts,
  rowName,
  lineCount,
  onSend,
  queueKey,
}: UnsentListProps<T>) {
  const notes = useRecordNotes(queueKey, records);
  if (records.length === 0) {
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: emptyTextFirst ? "column-reverse" : "column",
          alignItems: "center",
          gap: 1,
          py: 6,
          color: "text.secondary",
          "& svg": { fontSize: 72 },
        }}
      >
        {emptyIcon ?? icon}
        <Typography>Gönderilecek Öğe Yok...</Typography>
      </Box>
    );
  }
  return (
    <List disablePadding>
      {records.map((record, index) => (
        // Queued records may be identical, so their place is their key.
        <Box component="li" key={index} sx={{ listStyle: "none" }}>
          <ListItem
            component="div"
            sx={{ gap: 1.5, alignItems: "center" }}
            secondaryAction={
              <IconButton
                aria-label={`Kaydı gönder: ${rowName(record)}`}
                data-icon="send"
                color="primary"
                onClick={() => {
                  onSend(record, index);
                }}
              >
                <Send />
              </IconButton>
            }
          >
            <Box sx={{ color: "primary.main", display: "flex" }}>{icon}</Box>
            <Box sx={{ minWidth: 0, pr: 5 }}>
              {[
                ...rowTexts(record),
                ...(lineCount ? [preparedText(rowName(record), lineCount(record))] : []),
                ...triesText(notes.get(JSON.stringify(record))),
              ].map((text, i) => (
                <Typography key={i} variant="body2" sx={{ overflowWrap: "anywhere" }}>
                  {text}
                </Typography>
              ))}
            </Box>
          </ListItem>
          <Divider />
        </Box>
      ))}
    </List>
  );
}
