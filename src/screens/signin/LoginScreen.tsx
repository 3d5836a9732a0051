import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControl from "@mui/material/FormControl";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Person from "@mui/icons-material/Person";
import Lock from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Login from "@mui/icons-material/Login";
import { agreementUrl, settingsSettled } from "../../backend/settings";
import { platform } from "../../platform/services";
import { Background } from "../../ui/Background";
import { ErrorWithMessage, showNotice } from "../../shell/notices";
import { NO_SECURE_CONTEXT_MESSAGE, readAccepted, secureContext, storeAccepted } from "./loginForm";

// The sign-in steps (SAP call, answer decoding) come with the first use of
// the form, not with the start page.
const loadSignIn = () => import("./loginFlow");

export function preloadSignIn(): void {
  loadSignIn().catch(() => undefined);
}

interface SignInFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  type?: string;
  autoComplete: string;
  autoCapitalize?: string;
  endAdornment?: ReactNode;
}

// An outlined field with a floating label, made of TextField's parts without
// the select and other input variants TextField always brings along. A key
// in one field redraws that field alone.
const SignInField = memo(function SignInField({
  label,
  value,
  onChange,
  icon,
  type,
  autoComplete,
  autoCapitalize,
  endAdornment,
}: SignInFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={label}
        value={value}
        type={type ?? "text"}
        autoComplete={autoComplete}
        inputProps={autoCapitalize ? { autoCapitalize } : undefined}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment}
      />
    </FormControl>
  );
});

// The form's plain layout boxes take inline styles: no style rules to make at the start.
const CENTRED: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 16,
};
const AGREEMENT_ROW: CSSProperties = {
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
  userSelect: "none",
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

/** Whether the focus is inside the frame (keys then scroll the agreement page). */
function useFrameFocus(frame: RefObject<HTMLIFrameElement | null>, shown: boolean): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (!shown) return;
    // Focus moving into a frame blurs this window and leaves the frame as its active element.
    const onBlur = (): void => {
      setFocused(document.activeElement !== null && document.activeElement === frame.current);
    };
    const onFocus = (): void => {
      setFocused(false);
    };
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      setFocused(false);
    };
  }, [frame, shown]);
  return focused;
}

/** The agreement row: it opens the agreement page wherever it is pressed. */
const AgreementRow = memo(function AgreementRow({
  accepted,
  onOpen,
  textRef,
}: {
  accepted: boolean;
  onOpen: () => void;
  textRef: RefObject<HTMLButtonElement | null>;
}) {
  // The checkbox and the text are two controls side by side, neither inside the other.
  return (
    <div onClick={onOpen} style={AGREEMENT_ROW}>
      <Checkbox
        checked={accepted}
        tabIndex={-1}
        slotProps={{ input: { "aria-label": "Kullanıcı sözleşmesi onayı", readOnly: true } }}
        onChange={onOpen}
      />
      <ButtonBase
        ref={textRef}
        sx={{
          flex: 1,
          minHeight: 48,
          justifyContent: "flex-start",
          textAlign: "left",
          borderRadius: 1,
        }}
      >
        <Typography variant="body2">
          <span style={{ fontWeight: 700, textDecoration: "underline" }}>Kullanıcı Sözleşmesi&apos;ni</span>{" "}
          okudum, onaylıyorum.
        </Typography>
      </ButtonBase>
    </div>
  );
});

export function LoginScreen() {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [pageShown, setPageShown] = useState(false);
  // The form is drawn anew when the agreement page closes: the focus goes back to the row that opened it.
  const agreementText = useRef<HTMLButtonElement>(null);
  const pageWasShown = useRef(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const frameFocused = useFrameFocus(frame, pageShown);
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
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#fff" }}>
        <Box
          component="iframe"
          ref={frame}
          title="Kullanıcı Sözleşmesi"
          src={agreementUrl()}
          sx={{
            flex: 1,
            border: 0,
            width: "100%",
            // The page beneath knows no focus inside the frame: the ring is drawn from here.
            ...(frameFocused ? { outline: "3px solid #0d2c4f", outlineOffset: -3 } : {}),
          }}
        />
        <Box sx={{ display: "flex", gap: 1.5, p: 1.5, borderTop: "1px solid #ddd" }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              setPageShown(false);
              setAccepted(true);
              storeAccepted(true);
            }}
          >
            Onayla
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              setPageShown(false);
              setAccepted(false);
              storeAccepted(false);
            }}
          >
            İptal
          </Button>
        </Box>
      </Box>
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
