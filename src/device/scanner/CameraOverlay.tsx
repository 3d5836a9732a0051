import Box from "@mui/material/Box";

/**
 * Drawn over the live preview: a frame to aim with, the picture around it a
 * little dimmed, and a dark band at the top so the controls there stay
 * readable over a bright picture. Decorative only; it takes no taps.
 */
export function CameraOverlay() {
  return (
    <Box aria-hidden sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <Box
        data-aiming-frame
        sx={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: "min(78vw, 420px)",
          aspectRatio: "3 / 2",
          transform: "translate(-50%, -50%)",
          borderRadius: 2,
          border: "2px solid rgba(255, 255, 255, 0.9)",
          // Everything outside the frame, dimmed by one wide shadow.
          boxShadow: "0 0 0 200vmax rgba(0, 0, 0, 0.35)",
        }}
      >
        <Box
          sx={{
            position: "absolute",
            left: "8%",
            right: "8%",
            top: "50%",
            height: "2px",
            bgcolor: "rgba(255, 82, 82, 0.85)",
          }}
        />
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: "calc(112px + env(safe-area-inset-top))",
          background: "linear-gradient(to bottom, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0))",
        }}
      />
    </Box>
  );
}
