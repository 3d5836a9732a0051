import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { Selection } from "../flows/projectOptions";

export interface ProjectSelectProps {
  selection: Selection;
  /** The chosen option's value; "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** Also call onChange when the option already shown is chosen again (to read its data again). */
  chooseAgain?: boolean;
  ariaLabel?: string;
}

/** The project-or-store drop-down of a work screen's title bar, white on the bar's colour. */
export function ProjectSelect({
  selection,
  value,
  onChange,
  ariaLabel = "Proje",
  chooseAgain = false,
}: ProjectSelectProps) {
  const known = selection.options.some((o) => o.value === value);
  return (
    <Select
      variant="standard"
      disableUnderline
      displayEmpty
      value={known ? value : ""}
      onChange={(e) => {
        onChange(e.target.value);
      }}
      inputProps={{ "aria-label": ariaLabel }}
      renderValue={(chosen) => {
        const option = selection.options.find((o) => o.value === chosen);
        return option ? option.label : selection.placeholder;
      }}
      sx={{
        // All the bar has room for: long project names are cut only where the bar ends.
        flex: 1,
        minWidth: 0,
        color: "#fff",
        fontWeight: 600,
        "& .MuiSelect-icon": { color: "#fff" },
        "& .MuiSelect-select": { overflow: "hidden", textOverflow: "ellipsis" },
      }}
    >
      {selection.options.map((o) => (
        <MenuItem
          key={o.value}
          value={o.value}
          // The select itself reports only a different option.
          onClick={
            chooseAgain && known && o.value === value
              ? () => {
                  onChange(o.value);
                }
              : undefined
          }
        >
          {o.label}
        </MenuItem>
      ))}
    </Select>
  );
}
