import Box from "@mui/material/Box";
import Today from "@mui/icons-material/Today";
import CleaningServices from "@mui/icons-material/CleaningServices";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { navigate } from "../shell/navigation";
import { Background } from "../ui/components/Background";
import { MenuGrid } from "../ui/components/MenuGrid";

export function ConsumptionMenuScreen() {
  return (
    <Background>
      <Box
        component="nav"
        aria-label="Tüketim İşlemleri"
        sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2 }}
      >
        <Box sx={{ flex: 1 }} />
        <MenuGrid
          items={[
            {
              label: "Günlük Proje Tüketimi",
              icon: <Today data-icon="today" />,
              onPress: () => {
                navigate("GunlukProjeTuketim");
              },
            },
            {
              label: "Günlük Proje Temizlik Tüketimi",
              icon: <CleaningServices data-icon="cleaning-services" />,
              onPress: () => {
                navigate("GunlukProjeTemizlikTuketimi");
              },
            },
            {
              label: "Geri",
              icon: <ArrowBack data-icon="arrow-back" />,
              onPress: () => {
                navigate("Home");
              },
            },
          ]}
        />
        <Box sx={{ height: 16 }} />
      </Box>
    </Background>
  );
}
