import { IonSpinner } from "@ionic/react";
import type { CSSProperties } from "react";

const layer: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 10,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "rgba(0, 0, 0, 0.5)",
};

/** Covers the content of a page while a store call runs, and takes every touch meant for it. */
export function ProgressLayer({ testId = "progress_layer" }: { readonly testId?: string }) {
  return (
    <div slot="fixed" style={layer} data-testid={testId}>
      <IonSpinner name="circular" />
    </div>
  );
}
