import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import backgroundUrl from "../assets/images/background.svg";

/** The shared full-screen background picture of the sign-in and menu screens. */
export function Background({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        backgroundImage: `url("${backgroundUrl}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        overflowY: "auto",
      }}
    >
      {children}
    </Box>
  );
}
