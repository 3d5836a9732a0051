import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import Lock from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Login from "@mui/icons-material/Login";
import { settingsSettled } from "../../backend/settings";
import { platform } from "../../platform/services";
import { Background } from "../../ui/components/Background";
import { ErrorWithMessage, showNotice } from "../../shell/notices";
import { AgreementPage } from "./AgreementPage";
import { AgreementRow } from "./AgreementRow";
import { NO_SECURE_CONTEXT_MESSAGE, readAccepted, secureContext, storeAccepted } from "./loginForm";
import { SignInField } from "./SignInField";

// The sign-in steps (SAP call, answer decoding) come with the first use of
// the form, not with the start page.
const loadSignIn = () => import("./loginFlow");

export function preloadSignIn(): void {
  loadSignIn().catch(() => undefined);
}

// The form's plain layout box takes an inline style: no style rule to make at the start.
const CENTRED: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 16,
};

// What does not change while the person types, made once.
const HEADING = (
  <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: "center" }}>
    Kullanıcı Girişi
  </Typography>
);
const PERSON_ICON = <Person data-icon="person" />;
const LOCK_ICON = <Lock data-icon="lock" />;
const SUBMIT = (
  <Button type="submit" variant="contained" size="large" startIcon={<Login data-icon="login" />}>
    Giriş Yap
  </Button>
);
const FORM_SX = {
  width: "100%",
  maxWidth: 420,
  p: 3,
  display: "flex",
  flexDirection: "column",
  gap: 2,
} as const;

export function LoginScreen() {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [pageShown, setPageShown] = useState(false);
  // The form is drawn anew when the agreement page closes: the focus goes back to the row that opened it.
  const agreementText = useRef<HTMLButtonElement>(null);
  const pageWasShown = useRef(false);
  useEffect(() => {
    if (pageShown) pageWasShown.current = true;
    else if (pageWasShown.current) agreementText.current?.focus();
  }, [pageShown]);

  // The page's address comes with the server's settings.
  const openAgreement = useCallback((): void => {
    void settingsSettled().then(() => {
      setPageShown(true);
    });
  }, []);

  const passwordToggle = useMemo(
    () => (
      <InputAdornment position="end">
        <IconButton
          aria-label={showPassword ? "Şifreyi gizle" : "Şifreyi göster"}
          data-icon={showPassword ? "visibility" : "visibility-off"}
          onClick={() => {
            setShowPassword((v) => !v);
          }}
          edge="end"
        >
          {showPassword ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </InputAdornment>
    ),
    [showPassword],
  );

  useEffect(() => {
    let alive = true;
    void readAccepted().then((value) => {
      if (alive) setAccepted(value);
    });
    void platform()
      .cookies.clear()
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  if (pageShown) {
    return (
      <AgreementPage
        onAnswer={(answer) => {
          setPageShown(false);
          setAccepted(answer);
          storeAccepted(answer);
        }}
      />
    );
  }

  return (
    <Background>
      <div style={CENTRED}>
        <Paper
          component="form"
          elevation={8}
          onSubmit={(e) => {
            e.preventDefault();
            void loadSignIn().then(
              (flow) => flow.signIn(accepted, username, password),
              () => {
                showNotice(ErrorWithMessage("Bir hata meydana geldi."));
              },
            );
          }}
          sx={FORM_SX}
        >
          {HEADING}
          {!secureContext() && (
            <Typography
              role="alert"
              variant="body2"
              sx={{ p: 1.5, borderRadius: 1, bgcolor: "#fdecea", color: "#611a15", fontWeight: 500 }}
            >
              {NO_SECURE_CONTEXT_MESSAGE}
            </Typography>
          )}
          <SignInField
            label="Kullanıcı Adı"
            value={username}
            autoComplete="username"
            autoCapitalize="characters"
            onChange={setUsername}
            icon={PERSON_ICON}
          />
          <SignInField
            label="Şifre"
            value={password}
            type={showPassword ? "text" : "password"}
            autoComplete="current-password"
            onChange={setPassword}
            icon={LOCK_ICON}
            endAdornment={passwordToggle}
          />
          <AgreementRow accepted={accepted} onOpen={openAgreement} textRef={agreementText} />
          {SUBMIT}
        </Paper>
      </div>
    </Background>
  );
}
