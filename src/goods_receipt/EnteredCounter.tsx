import { memo } from "react";
import Button from "@mui/material/Button";
import ListAlt from "@mui/icons-material/ListAlt";
import { enteredCountText } from "./enteredItems";

/** "Girilen kalem: N" while the record holds items in sight; a tap shows them as "Kaydet" would. */
export const EnteredCounter = memo(function EnteredCounter(props: { count: number; onOpen: () => void }) {
  if (props.count === 0) return null;
  return (
    <Button
      onClick={props.onOpen}
      startIcon={<ListAlt data-icon="list-alt" />}
      sx={{ mx: 1.5, mb: 0.5, minHeight: 48, justifyContent: "flex-start", fontWeight: 700 }}
    >
      {enteredCountText(props.count)}
    </Button>
  );
});
