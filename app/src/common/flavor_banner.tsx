import type { CSSProperties, ReactNode } from "react";
import { F, Flavor } from "../flavors";

const corner: CSSProperties = {
  position: "fixed",
  left: 0,
  bottom: 0,
  width: 80,
  height: 80,
  overflow: "hidden",
  pointerEvents: "none",
  zIndex: 100000,
};

// A ribbon across the bottom-left corner, its middle 28 px in from both edges.
const ribbon: CSSProperties = {
  position: "absolute",
  left: -32,
  bottom: 19,
  width: 120,
  lineHeight: "18px",
  transform: "rotate(45deg)",
  backgroundColor: "rgba(76, 175, 80, 0.6)",
  color: "#ffffff",
  fontSize: 12,
  fontWeight: 700,
  letterSpacing: "1px",
  textAlign: "center",
  direction: "ltr",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.5)",
};

/** Shows every screen beneath a corner ribbon naming the flavour, except in production. */
export function FlavorBanner({ children }: { children?: ReactNode }) {
  if (F.flavor === Flavor.prod) return children;
  return (
    <>
      {children}
      <div style={corner} aria-hidden="true">
        <div style={ribbon} data-testid="flavor-banner">
          {F.name}
        </div>
      </div>
    </>
  );
}
