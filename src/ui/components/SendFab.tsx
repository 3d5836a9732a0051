import Fab from "@mui/material/Fab";
import Send from "@mui/icons-material/Send";

/**
 * The round send button at the bottom right of a work screen. Its name is
 * not "Gönder": the confirmation dialogs have a "Gönder" button of their own.
 */
export function SendFab({
  onPress,
  ariaLabel = "Listeyi gönder",
}: {
  onPress: () => void;
  ariaLabel?: string;
}) {
  return (
    <Fab
      color="primary"
      aria-label={ariaLabel}
      data-icon="send"
      onClick={onPress}
      sx={{
        position: "absolute",
        right: 16,
        // The screen itself ends above the notices, so the button stays clear of them.
        bottom: 16,
        zIndex: (t) => t.zIndex.speedDial,
      }}
    >
      <Send />
    </Fab>
  );
}
