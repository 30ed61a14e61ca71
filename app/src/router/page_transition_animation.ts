// The very module the outlet imports for the `md` mode, so the two share one chunk.
export { mdTransitionAnimation } from "@ionic/core/components";
