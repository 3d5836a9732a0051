import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import CloudUpload from "@mui/icons-material/CloudUpload";
import Calculate from "@mui/icons-material/Calculate";
import Dashboard from "@mui/icons-material/Dashboard";
import Logout from "@mui/icons-material/Logout";
import Settings from "@mui/icons-material/Settings";
import IconButton from "@mui/material/IconButton";
import { useAppSelector } from "../../shell/hooks";
import { navigate, useFocusEffect, type RouteName } from "../../shell/navigation";
import { showNotice, WarningWithMessage } from "../../shell/notices";
import { saveAdminProje, setAuthenticated } from "../../shell/operations";
import { readUnsentCounts } from "../../storage/queues";
import { onAutoResendChange } from "../../ui/flows/autoResend";
import { Background } from "../../ui/components/Background";
import { MenuGrid, type MenuItem } from "../../ui/components/MenuGrid";
import { DeviceSettingsDialog } from "./DeviceSettingsDialog";
import { hasProjects, passesPilotRule, PILOT_WARNING, unsentLabel } from "./homeRules";

async function readUnsentCount(): Promise<number> {
  const { goodsReceipts, counts, cleaning, consumption } = await readUnsentCounts();
  return goodsReceipts + counts + cleaning + consumption;
}

export function HomeScreen() {
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [unsent, setUnsent] = useState(0);
  const [settingsOpen, setSettingsOpen] = useState(false);

  useFocusEffect(() => {
    void readUnsentCount()
      .then(setUnsent)
      .catch(() => undefined);
  });

  // Records the automatic resend takes out leave the count at once, so it stays true while the menu is shown.
  useEffect(
    () =>
      onAutoResendChange(() => {
        void readUnsentCount()
          .then(setUnsent)
          .catch(() => undefined);
      }),
    [],
  );

  const guarded = (route: RouteName) => () => {
    if (passesPilotRule(logon)) navigate(route);
    else showNotice(WarningWithMessage(PILOT_WARNING));
  };

  const items: MenuItem[] = [
    {
      label: "Mal Girişi",
      icon: <ShoppingCart data-icon="shopping-cart" />,
      onPress: () => {
        navigate("MalKabul");
      },
    },
    {
      label: unsentLabel(unsent),
      icon: <CloudUpload data-icon="cloud-upload" />,
      onPress: () => {
        navigate("Gonderilemyenler");
      },
    },
  ];
  if (hasProjects(logon)) {
    items.push(
      {
        label: "Sayım İşlemleri",
        icon: <Calculate data-icon="calculate" />,
        onPress: guarded("SayimIslemleri"),
      },
      {
        label: "Tüketim İşlemleri",
        icon: <Dashboard data-icon="dashboard" />,
        onPress: guarded("TuketimNavigator"),
      },
    );
  }
  items.push({
    label: "Çıkış",
    icon: <Logout data-icon="logout" />,
    onPress: () => {
      setAuthenticated(false);
    },
  });

  return (
    <Background>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2, gap: 2 }}>
        <Box sx={{ color: "#fff", pt: 2, display: "flex", alignItems: "flex-start" }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 800, letterSpacing: 1 }}>
              Tevrida
            </Typography>
            <Typography sx={{ opacity: 0.85 }}>{logon.bname}</Typography>
          </Box>
          <IconButton
            aria-label="Cihaz ayarları"
            data-icon="settings"
            sx={{ color: "inherit", width: 48, height: 48 }}
            onClick={() => {
              setSettingsOpen(true);
            }}
          >
            <Settings />
          </IconButton>
        </Box>
        {logon.admin === "X" && (
          <Paper sx={{ alignSelf: "flex-start", px: 1.5, bgcolor: "rgba(255,255,255,0.94)" }}>
            <FormControlLabel
              label="Tüm Projeler"
              control={
                <Checkbox
                  checked={allProjects}
                  onChange={(e) => {
                    saveAdminProje(e.target.checked);
                  }}
                />
              }
            />
          </Paper>
        )}
        <Box sx={{ flex: 1 }} />
        <MenuGrid items={items} />
        <Box sx={{ height: 16 }} />
      </Box>
      {settingsOpen && (
        <DeviceSettingsDialog
          onClose={() => {
            setSettingsOpen(false);
          }}
        />
      )}
    </Background>
  );
}
