import type { CSSProperties } from "react";
import { PlainSpinner } from "./plain_spinner";

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 10,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "rgba(0, 0, 0, 0.5)",
};

/**
 * Covers the content of a page while a store call runs, and takes every touch meant for it. The
 * first screen may show it: its ring is plain elements, not Ionic's spinner and its code.
 */
export function ProgressLayer({ testId = "progress_layer" }: { readonly testId?: string }) {
  return (
    <div slot="fixed" style={layer} data-testid={testId}>
      <PlainSpinner />
    </div>
  );
}
