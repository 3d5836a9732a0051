import { memo } from "react";
import Typography from "@mui/material/Typography";

/** A short line in an empty list area telling what to do for the list to fill. */
export const ListHint = memo(function ListHint({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <Typography variant="body2" sx={{ color: "text.secondary", textAlign: "center", px: 3, py: 4 }}>
      {text}
    </Typography>
  );
});
