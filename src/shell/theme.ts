import { createTheme } from "@mui/material/styles";

export const theme = createTheme({
  palette: {
    primary: { main: "#1b4f8a" },
    secondary: { main: "#f28c28" },
    background: { default: "#eef2f6" },
  },
  shape: { borderRadius: 10 },
  typography: { button: { textTransform: "none", fontWeight: 600 } },
});
