import { memo } from "react";
import IconButton from "@mui/material/IconButton";
import Refresh from "@mui/icons-material/Refresh";
import type { Selection } from "../ui/flows/projectOptions";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { TitleBar } from "../ui/components/TitleBar";

export const ReceiptHeader = memo(function ReceiptHeader(props: {
  selection: Selection;
  selectedKey: string;
  onHome: () => void;
  onChoose: (key: string) => void;
  onRefresh: () => void;
}) {
  return (
    <TitleBar
      onHome={props.onHome}
      end={
        <IconButton aria-label="Yenile" data-icon="refresh" onClick={props.onRefresh} sx={{ color: "#fff" }}>
          <Refresh />
        </IconButton>
      }
    >
      <ProjectSelect selection={props.selection} value={props.selectedKey} onChange={props.onChoose} />
    </TitleBar>
  );
});
