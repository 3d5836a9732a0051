import type { ReactNode } from "react";
import backgroundUrl from "../../assets/images/background.svg";

const BACKGROUND = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  minHeight: 0,
  backgroundImage: `url("${backgroundUrl}")`,
  backgroundSize: "cover",
  backgroundPosition: "center",
  overflowY: "auto",
} as const;

/** The shared full-screen background picture of the sign-in and menu screens. */
export function Background({ children }: { children: ReactNode }) {
  // A plain element: it is on the first screen, where every style rule made at run time counts.
  return <div style={BACKGROUND}>{children}</div>;
}
