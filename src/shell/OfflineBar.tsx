import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CloudOff from "@mui/icons-material/CloudOff";
import { watchConnection } from "../device/connectivity";

/** A thin bar below every screen while the device has no network; it goes when the network is back. */
export function OfflineBar() {
  const [connected, setConnected] = useState(true);
  useEffect(() => watchConnection(setConnected), []);
  return (
    <div role="status" aria-live="polite" style={{ flexShrink: 0, width: "100%", maxWidth: 480 }}>
      {!connected && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 0.75,
            minHeight: 28,
            px: 1,
            borderRadius: 2,
            bgcolor: "#323232",
            color: "#fff",
          }}
        >
          <CloudOff data-icon="cloud-off" aria-hidden sx={{ fontSize: 16 }} />
          <Typography variant="caption" sx={{ fontWeight: 600 }}>
            Çevrimdışı
          </Typography>
        </Box>
      )}
    </div>
  );
}
