import IconButton from "@mui/material/IconButton";
import FlashlightOff from "@mui/icons-material/FlashlightOff";
import FlashlightOn from "@mui/icons-material/FlashlightOn";
import { switchTorch } from "./camera";

const ICON_SX = { fontSize: 32, filter: "drop-shadow(0 1px 3px rgba(0, 0, 0, 0.9))" } as const;

/** The torch switch of a camera that has one; it shows the torch's state once the camera took it. */
export function TorchButton({
  stream,
  on,
  onSwitched,
}: {
  stream: MediaStream;
  on: boolean;
  onSwitched: (stream: MediaStream, on: boolean) => void;
}) {
  return (
    <IconButton
      aria-label={on ? "Feneri kapat" : "Feneri aç"}
      aria-pressed={on}
      data-icon={on ? "flashlight-on" : "flashlight-off"}
      onClick={() => {
        void switchTorch(stream, !on).then((switched) => {
          if (switched) onSwitched(stream, !on);
        });
      }}
      sx={{
        position: "absolute",
        top: "calc(8px + env(safe-area-inset-top))",
        right: "calc(8px + env(safe-area-inset-right))",
        color: on ? "#ffd54f" : "#fff",
      }}
    >
      {on ? <FlashlightOn sx={ICON_SX} /> : <FlashlightOff sx={ICON_SX} />}
    </IconButton>
  );
}
