import { PlainSpinner } from "./plain_spinner";
import "./progress_layer.css";

/**
 * Covers the content of a page while a store call runs, and takes every touch meant for it. The
 * first screen may show it: its ring is plain elements, not Ionic's spinner and its code.
 */
export function ProgressLayer({ testId = "progress_layer" }: { readonly testId?: string }) {
  return (
    <div slot="fixed" className="progress-layer" data-testid={testId}>
      <PlainSpinner />
    </div>
  );
}
