import Typography from "@mui/material/Typography";
import { readDetailLines, type ShownReadDetails } from "../flows/barcodeRead";

/** Batch and expiry of the last GS1 read, under the item it found; nothing once the barcode has changed. */
export function ReadDetails({ details, barcode }: { details: ShownReadDetails | null; barcode: string }) {
  const lines = readDetailLines(details, barcode);
  if (lines.length === 0) return null;
  return (
    <Typography
      component="div"
      variant="body2"
      sx={{ px: 1.5, color: "text.secondary", display: "flex", columnGap: 2, flexWrap: "wrap" }}
    >
      {lines.map((line) => (
        <span key={line}>{line}</span>
      ))}
    </Typography>
  );
}
