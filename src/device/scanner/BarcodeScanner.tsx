import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import FlashlightOff from "@mui/icons-material/FlashlightOff";
import FlashlightOn from "@mui/icons-material/FlashlightOn";
import { keepScreenAwake } from "../wakeLock";
import {
  CameraError,
  cameraPermission,
  offersTorch,
  openBackCamera,
  releaseCamera,
  switchTorch,
} from "./camera";
import { CameraOverlay } from "./CameraOverlay";
import { createReadConfirmation } from "./confirmation";
import { decodeFrame, type Frame } from "./decoder";
import { twoDimensionalCodes } from "./twoDimensionalCodes";
import type { ReadVerdict } from "../readFeedback";
import { createDelivery } from "./delivery";

export interface BarcodeScannerProps {
  /** Says whether the host took the read, which decides its beep or error tone. */
  onReadedBarcode: (text: string) => ReadVerdict;
  closeScanner: () => void;
}

type Phase = "checking" | "asking" | "camera" | "refused" | "unavailable" | "failed";

const EXPLANATIONS: Partial<Record<Phase, string>> = {
  refused: "Kamera izni verilmedi. Barkod okumak için kamera iznini cihaz ayarlarından açabilirsiniz.",
  unavailable: "Kamera açılamadı. Cihazda kullanılabilir bir kamera bulunamadı.",
  failed: "Barkod okuyucu başlatılamadı.",
};

// A decoder that keeps failing is not going to recover within this showing.
const MAX_DECODE_FAILURES = 3;
const FRAME_WAIT_MS = 40;

function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === "function") {
      video.requestVideoFrameCallback(() => {
        resolve();
      });
    } else {
      setTimeout(resolve, FRAME_WAIT_MS);
    }
  });
}

function grabPixels(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData {
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("2d context unavailable");
  context.drawImage(video, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Full-screen back-camera reader. Delivers at most one text per showing; the
 * host hides it after a delivery or on closeScanner.
 */
export function BarcodeScanner({ onReadedBarcode, closeScanner }: BarcodeScannerProps) {
  const [phase, setPhase] = useState<Phase>("checking");
  // Offered only where the camera has one; off at every opening.
  const [torch, setTorch] = useState<{ stream: MediaStream; on: boolean } | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const onReadRef = useRef(onReadedBarcode);
  useEffect(() => {
    onReadRef.current = onReadedBarcode;
  });
  const [delivery] = useState(() => createDelivery((text) => onReadRef.current(text)));

  useEffect(() => {
    let cancelled = false;
    void cameraPermission().then((state) => {
      if (cancelled) return;
      setPhase(state === "granted" ? "camera" : state === "denied" ? "refused" : "asking");
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (phase !== "camera") return;
    const video = videoRef.current;
    if (!video) return;
    let stopped = false;
    // Read through a call, so the async loop sees the flag as it is now.
    const isStopped = () => stopped;
    let stream: MediaStream | null = null;
    const letScreenDim = keepScreenAwake();

    const scan = async () => {
      let failures = 0;
      const confirmation = createReadConfirmation();
      let useBitmaps = typeof createImageBitmap === "function" && typeof OffscreenCanvas !== "undefined";
      const canvas = document.createElement("canvas");
      while (!isStopped() && !delivery.delivered) {
        await nextVideoFrame(video);
        if (isStopped()) return;
        if (video.videoWidth === 0) continue;
        try {
          const frame: Frame = useBitmaps ? await createImageBitmap(video) : grabPixels(video, canvas);
          const text = confirmation.frame(
            await decodeFrame(frame, confirmation.frameIndex, twoDimensionalCodes()),
          );
          failures = 0;
          if (isStopped()) return;
          if (text !== null) {
            delivery.read(text);
            return;
          }
        } catch {
          if (isStopped()) return;
          failures++;
          // Some browsers lack OffscreenCanvas in workers: try plain pixels next.
          useBitmaps = false;
          if (failures >= MAX_DECODE_FAILURES) {
            setPhase("failed");
            return;
          }
        }
      }
    };

    openBackCamera().then(
      async (opened) => {
        if (isStopped()) {
          releaseCamera(opened);
          return;
        }
        stream = opened;
        if (offersTorch(opened)) setTorch({ stream: opened, on: false });
        video.srcObject = opened;
        try {
          await video.play();
        } catch {
          // autoplay of a muted inline video is allowed; a refusal leaves the preview still
        }
        await scan();
      },
      (error: unknown) => {
        if (isStopped()) return;
        setPhase(error instanceof CameraError ? error.reason : "unavailable");
      },
    );

    return () => {
      stopped = true;
      letScreenDim();
      setTorch(null);
      releaseCamera(stream);
      video.srcObject = null;
    };
  }, [phase, delivery]);

  const explanation = EXPLANATIONS[phase];

  return (
    <Box
      data-testid="barcode-scanner"
      sx={{ position: "fixed", inset: 0, zIndex: 1250, bgcolor: "#000", overflow: "hidden" }}
    >
      {phase === "camera" ? (
        <Box
          component="video"
          ref={videoRef}
          autoPlay
          muted
          playsInline
          aria-label="Kamera görüntüsü"
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
      {phase === "camera" ? <CameraOverlay /> : null}
      {explanation ? (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            px: 4,
          }}
        >
          <Typography role="status" sx={{ color: "#fff", textAlign: "center" }}>
            {explanation}
          </Typography>
        </Box>
      ) : null}
      <IconButton
        aria-label="Geri"
        data-icon="chevron-left"
        onClick={closeScanner}
        sx={{
          position: "absolute",
          top: "calc(8px + env(safe-area-inset-top))",
          left: "calc(8px + env(safe-area-inset-left))",
          color: "#fff",
          bgcolor: "transparent",
        }}
      >
        <ChevronLeft sx={{ fontSize: 40, filter: "drop-shadow(0 1px 3px rgba(0, 0, 0, 0.9))" }} />
      </IconButton>
      {torch ? (
        <IconButton
          aria-label={torch.on ? "Feneri kapat" : "Feneri aç"}
          aria-pressed={torch.on}
          data-icon={torch.on ? "flashlight-on" : "flashlight-off"}
          onClick={() => {
            const { stream, on } = torch;
            void switchTorch(stream, !on).then((switched) => {
              if (switched) setTorch((now) => (now?.stream === stream ? { stream, on: !on } : now));
            });
          }}
          sx={{
            position: "absolute",
            top: "calc(8px + env(safe-area-inset-top))",
            right: "calc(8px + env(safe-area-inset-right))",
            color: torch.on ? "#ffd54f" : "#fff",
          }}
        >
          {torch.on ? (
            <FlashlightOn sx={{ fontSize: 32, filter: "drop-shadow(0 1px 3px rgba(0, 0, 0, 0.9))" }} />
          ) : (
            <FlashlightOff sx={{ fontSize: 32, filter: "drop-shadow(0 1px 3px rgba(0, 0, 0, 0.9))" }} />
          )}
        </IconButton>
      ) : null}
      <Dialog
        open={phase === "asking"}
        onClose={(_e, reason) => {
          if (reason === "escapeKeyDown") setPhase("refused");
        }}
        aria-labelledby="camera-permission-title"
        aria-describedby="camera-permission-message"
      >
        <DialogTitle id="camera-permission-title">Kamera kullanım izni</DialogTitle>
        <DialogContent>
          <DialogContentText id="camera-permission-message">
            Barkod okumak için izin vermeniz gerekmektedir
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            color="inherit"
            onClick={() => {
              setPhase("refused");
            }}
          >
            İptal
          </Button>
          <Button
            onClick={() => {
              setPhase("camera");
            }}
          >
            Onayla
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
