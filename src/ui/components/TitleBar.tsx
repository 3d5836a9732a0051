/*
 * Lays out a fixed-height row whose middle part takes the free width, which pushes the optional
 * end content to the right edge. It holds no state: the home press goes to the caller.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Home from "@mui/icons-material/Home";

/** The work screens' own title bar: home button, a divider and a heading or a select. */
export function TitleBar({
  onHome,
  children,
  end,
}: {
  onHome: () => void;
  /**
   * A plain string becomes the h1 heading, cut to one line; any other node is drawn as it is and
   * brings its own semantics and truncation.
   */
  children: ReactNode;
  end?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        minHeight: 56,
        bgcolor: "primary.main",
        color: "#fff",
        flexShrink: 0,
      }}
    >
      <IconButton aria-label="Ana sayfa" data-icon="home" onClick={onHome} sx={{ color: "#fff" }}>
        <Home />
      </IconButton>
      <Typography aria-hidden sx={{ opacity: 0.7, fontSize: 22 }}>
        |
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        {typeof children === "string" ? (
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }} noWrap>
            {children}
          </Typography>
        ) : (
          children
        )}
      </Box>
      {end}
    </Box>
  );
}
