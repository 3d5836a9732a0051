// The reference of the start-page benchmark: a bare React + MUI sign-in page
// as one would write it from MUI's documentation, with no store, no
// navigation, no service worker.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CssBaseline from "@mui/material/CssBaseline";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";

const theme = createTheme({ palette: { primary: { main: "#1b3a5c" } } });

function SignIn() {
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [accepted, setAccepted] = useState(false);
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
      <Paper
        component="form"
        elevation={8}
        onSubmit={(e) => {
          e.preventDefault();
        }}
        sx={{ width: "100%", maxWidth: 420, p: 3, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: "center" }}>
          Kullanıcı Girişi
        </Typography>
        <TextField
          label="Kullanıcı Adı"
          placeholder="Kullanıcı Adı"
          value={username}
          onChange={(e) => {
            setUsername(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Şifre"
          placeholder="Şifre"
          type="password"
          value={password}
          onChange={(e) => {
            setPassword(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock />
                </InputAdornment>
              ),
            },
          }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={accepted}
              onChange={(e) => {
                setAccepted(e.target.checked);
              }}
            />
          }
          label="Kullanıcı Sözleşmesi'ni okudum, onaylıyorum."
        />
        <Button type="submit" variant="contained" size="large">
          Giriş Yap
        </Button>
      </Paper>
    </Box>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <SignIn />
  </ThemeProvider>,
);
