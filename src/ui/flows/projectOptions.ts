import type { LogonData, Project } from "../../shell/types";
import { shownText } from "./shownText";

// The project-or-store choice every work screen offers.

export interface SelectOption {
  label: string;
  value: string;
}

export type SelectionMode = "project" | "store" | "none";

export interface Selection {
  mode: SelectionMode;
  options: SelectOption[];
  placeholder: string;
}

/** Administrators see only their authorised projects unless "Tüm Projeler" is on. */
export function projectOptions(logon: LogonData, allProjects: boolean): Project[] {
  const list = Array.isArray(logon.prpsList) ? logon.prpsList : [];
  if (logon.admin === "X" && !allProjects) return list.filter((p) => p.zauth === "X");
  return list;
}

export function projectOption(p: Project): SelectOption {
  return { label: `${shownText(p.posid)}-${shownText(p.post1)}`, value: shownText(p.pspnr) };
}

export const NO_SELECTION_MESSAGE = "Proje veya MSA Depo verisi bulunamadı.";

/**
 * Projects when any remain, otherwise the stores of `ekgrpList` ("MSA Depo"),
 * otherwise nothing (the caller shows NO_SELECTION_MESSAGE).
 */
export function selectionFor(logon: LogonData, allProjects: boolean, allowStores = true): Selection {
  const projects = projectOptions(logon, allProjects);
  if (projects.length > 0) {
    return { mode: "project", options: projects.map(projectOption), placeholder: "Proje Seçiniz" };
  }
  const stores = Array.isArray(logon.ekgrpList) ? logon.ekgrpList : [];
  if (allowStores && stores.length > 0) {
    return {
      mode: "store",
      options: stores.map((s) => ({
        label: `${shownText(s.ekgrp)}-${shownText(s.eknam)}`,
        value: shownText(s.ekgrp),
      })),
      placeholder: "MSA Depo Seçiniz",
    };
  }
  return { mode: "none", options: [], placeholder: "" };
}
