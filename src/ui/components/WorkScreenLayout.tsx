import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Refresh from "@mui/icons-material/Refresh";
import { SendFab } from "./SendFab";
import { TitleBar } from "./TitleBar";

export interface WorkScreenLayoutProps {
  onHome: () => void;
  /** The title bar's select (or heading). */
  select: ReactNode;
  /** The title bar's refresh button; left out when not given. */
  onRefresh?: () => void;
  /** The panel's heading, e.g. "SAYIM İŞLEMLERİ". */
  title: string;
  /** The fields and buttons of the panel, top to bottom. */
  form: ReactNode;
  /** The scrolling list beneath the form. */
  list: ReactNode;
  onSend: () => void;
}

/** The shape the entry-line work screens share: title bar, form panel, scrolling list, send button. */
export function WorkScreenLayout({
  onHome,
  select,
  onRefresh,
  title,
  form,
  list,
  onSend,
}: WorkScreenLayoutProps) {
  return (
    <Box
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        bgcolor: "background.default",
      }}
    >
      <TitleBar
        onHome={onHome}
        end={
          onRefresh && (
            <IconButton aria-label="Yenile" data-icon="refresh" onClick={onRefresh} sx={{ color: "#fff" }}>
              <Refresh />
            </IconButton>
          )
        }
      >
        {select}
      </TitleBar>
      <Paper
        square
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", m: 1, overflow: "hidden" }}
      >
        <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.25, flexShrink: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
            {title}
          </Typography>
          {form}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 10 }}>{list}</Box>
      </Paper>
      <SendFab onPress={onSend} />
    </Box>
  );
}
