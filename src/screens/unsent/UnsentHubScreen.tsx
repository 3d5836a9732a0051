import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { UnsentConsumptionTab } from "../../consumption/UnsentConsumptionTab";
import { UnsentCountsTab } from "../../count/UnsentCountsTab";
import { UnsentGoodsReceiptsTab } from "../../goods_receipt/UnsentGoodsReceiptsTab";
import { navigate } from "../../shell/navigation";
import { readUnsentCounts } from "../../storage/queues";
import { TitleBar } from "../../ui/components/TitleBar";
import {
  autoResendState,
  onAutoResendChange,
  readAutoResendEnabled,
  setAutoResendEnabled,
  stopText,
} from "../../ui/flows/autoResend";

const TITLES = ["Mal kabul", "Sayım", "Tüketim"] as const;

async function readBadges(): Promise<[number, number, number]> {
  const { goodsReceipts, counts, cleaning, consumption } = await readUnsentCounts();
  return [goodsReceipts, counts, cleaning + consumption];
}

function Badge({ count, active }: { count: number; active: boolean }) {
  return (
    <Box sx={{ flex: 1, display: "flex", justifyContent: "center", height: 26, alignItems: "flex-end" }}>
      {count > 0 && (
        <Box
          data-testid="badge"
          sx={{
            minWidth: 22,
            height: 22,
            px: 0.75,
            borderRadius: 11,
            // Dark enough that the light grey number of an inactive tab stays readable (4.5:1).
            bgcolor: "#b00020",
            color: active ? "#ffffff" : "#d0d0d0",
            fontSize: 13,
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

export function UnsentHubScreen() {
  const [active, setActive] = useState(0);
  const [badges, setBadges] = useState<[number, number, number]>([0, 0, 0]);
  const pagesRef = useRef<HTMLDivElement>(null);

  const alive = useRef(true);
  const rereadBadges = useCallback(() => {
    void readBadges()
      .then((b) => {
        if (alive.current) setBadges(b);
      })
      .catch(() => undefined);
  }, []);

  // Read once when the hub opens, and again after a "Tümünü Gönder" run or
  // whatever the automatic resend took out.
  useEffect(() => {
    alive.current = true;
    rereadBadges();
    const unsubscribe = onAutoResendChange(rereadBadges);
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [rereadBadges]);

  const showTab = (index: number): void => {
    setActive(index);
    const el = pagesRef.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
  };

  // Swiping moves the pages by scroll snapping; the settled page becomes the active tab.
  const onScroll = (): void => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== active && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) setActive(index);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}>
      <TitleBar
        onHome={() => {
          navigate("Home");
        }}
      >
        Gönderilemeyenler
      </TitleBar>
      <AutoResendSwitch />
      <Box sx={{ bgcolor: "primary.main", color: "#fff" }}>
        <Box sx={{ display: "flex" }}>
          {badges.map((count, i) => (
            <Badge key={TITLES[i]} count={count} active={i === active} />
          ))}
        </Box>
        <Tabs
          value={active}
          onChange={(_e, value: number) => {
            showTab(value);
          }}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: "#fff" } } }}
        >
          {TITLES.map((t) => (
            // Inactive titles in a solid light blue-grey: 5.4:1 on the bar, where white at 60 % gave 4.1:1.
            <Tab
              key={t}
              label={t}
              sx={{ color: "#c6d3e2", opacity: 1, "&.Mui-selected": { color: "#fff" } }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        ref={pagesRef}
        onScroll={onScroll}
        sx={{
          flex: 1,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {[UnsentGoodsReceiptsTab, UnsentCountsTab, UnsentConsumptionTab].map((Page, i) => (
          <Box
            key={TITLES[i]}
            role="tabpanel"
            aria-label={TITLES[i]}
            sx={{ flex: "0 0 100%", scrollSnapAlign: "start", overflowY: "auto", minWidth: 0 }}
          >
            <Page onSentAll={rereadBadges} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The device's "Otomatik gönder" choice, and why the automatic resend stopped when it did. */
function AutoResendSwitch() {
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [stopped, setStopped] = useState(autoResendState().stopped);
  useEffect(() => {
    let alive = true;
    void readAutoResendEnabled().then((value) => {
      if (alive) setEnabled(value);
    });
    const unsubscribe = onAutoResendChange(() => {
      setStopped(autoResendState().stopped);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return (
    <Box sx={{ px: 2, py: 0.5, bgcolor: "background.paper" }}>
      <FormControlLabel
        control={
          <Switch
            checked={enabled ?? false}
            disabled={enabled === null}
            onChange={(_e, checked) => {
              setEnabled(checked);
              void setAutoResendEnabled(checked).catch(() => undefined);
            }}
          />
        }
        label="Otomatik gönder"
      />
      {enabled && stopped && (
        <Typography role="status" variant="body2" color="error" sx={{ pb: 0.5 }}>
          {stopText(stopped)}
        </Typography>
      )}
    </Box>
  );
}
