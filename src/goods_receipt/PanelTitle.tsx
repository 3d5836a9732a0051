import { memo } from "react";
import Typography from "@mui/material/Typography";

export const PanelTitle = memo(function PanelTitle() {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
      MAL GİRİŞİ
    </Typography>
  );
});
