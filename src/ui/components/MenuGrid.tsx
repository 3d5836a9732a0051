/*
 * Draws whatever menu entries it is given as wrapping buttons; it holds no state, and a press goes
 * straight to the entry's own handler.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";

export interface MenuItem {
  /**
   * Also the button's React key, so two items in one grid must not share a label.
   */
  label: string;
  icon: ReactElement;
  onPress: () => void;
}

/** Large menu buttons, two to a row, wrapping and centred. */
export function MenuGrid({ items }: { items: MenuItem[] }) {
  // Each width gives up half the gap: with MUI's default 8 px spacing, 224 + 12 + 224 fills the
  // 460 px maximum.
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: 1.5,
        width: "100%",
        maxWidth: 460,
        mx: "auto",
      }}
    >
      {items.map((item) => (
        <Button
          key={item.label}
          variant="contained"
          onClick={item.onPress}
          sx={{
            width: "calc(50% - 6px)",
            flexDirection: "column",
            gap: 1,
            py: 2.5,
            minHeight: 116,
            bgcolor: "rgba(255,255,255,0.94)",
            color: "primary.dark",
            fontSize: 15,
            lineHeight: 1.2,
            "&:hover": { bgcolor: "#fff" },
            "& svg": { fontSize: 40 },
          }}
        >
          {item.icon}
          {item.label}
        </Button>
      ))}
    </Box>
  );
}
