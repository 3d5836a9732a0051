import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import AssignmentTurnedIn from "@mui/icons-material/AssignmentTurnedIn";

/** The empty state of an unsent-records list. */
export function EmptyState({ text = "Gönderilecek Öğe Yok..." }: { text?: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        py: 6,
        color: "text.secondary",
      }}
    >
      <AssignmentTurnedIn data-icon="assignment-turned-in" sx={{ fontSize: 72 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}
