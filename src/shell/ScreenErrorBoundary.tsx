import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";
import { reportClientError } from "../backend/clientErrors";
import { navigate } from "./navigation";
import type { RouteName } from "./navigationStack";

const SCREEN_FAILED_TITLE = "Bu ekran gösterilemedi";
const SCREEN_FAILED_HINT =
  "Beklenmeyen bir hata oluştu. Kaydedilmiş ve gönderilemeyen kayıtlarınız cihazda duruyor.";
const BACK_HOME = "Ana Menüye Dön";
const TRY_AGAIN = "Tekrar Dene";

const MAX_SHOWN = 500;

/** The failure text of whatever a screen threw. */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return (text || "Bilinmeyen hata").slice(0, MAX_SHOWN);
}

function ScreenFailed({ error, resetErrorBoundary, route }: FallbackProps & { route: RouteName }) {
  // Home and the sign-in screen are the first screens of their sets: nothing to return to but themselves.
  const first = route === "Home" || route === "Login";
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
        bgcolor: "background.default",
      }}
    >
      <ErrorOutline color="error" sx={{ fontSize: 56 }} aria-hidden />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {SCREEN_FAILED_TITLE}
      </Typography>
      <Typography sx={{ maxWidth: 420 }}>{SCREEN_FAILED_HINT}</Typography>
      <Typography
        component="pre"
        sx={{
          m: 0,
          p: 1.5,
          maxWidth: "100%",
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          fontFamily: "monospace",
          fontSize: 13,
          bgcolor: "grey.100",
          borderRadius: 1,
        }}
      >
        {failureText(error)}
      </Typography>
      <Button
        variant="contained"
        onClick={() => {
          if (first) resetErrorBoundary();
          else navigate("Home");
        }}
      >
        {first ? TRY_AGAIN : BACK_HOME}
      </Button>
    </Box>
  );
}

/**
 * Turns a screen that cannot be drawn into a panel instead of a blank app.
 * Only the screen's own view is lost: the store, the queues and the stored
 * values are not touched.
 */
export function ScreenErrorBoundary({ route, children }: { route: RouteName; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ScreenFailed {...props} route={route} />}
      onError={(error) => {
        reportClientError(error, route);
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
