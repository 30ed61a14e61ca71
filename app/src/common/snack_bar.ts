import { useIonToast, type ToastOptions } from "@ionic/react";
import { useCallback, useRef } from "react";

/** How long a snack bar stays unless told otherwise. */
export const standardSnackBarMilliseconds = 4000;

/**
 * Shows snack bars one at a time: a new one takes the place of the one still shown. Ionic's
 * hook alone ignores a toast asked for while another is up, which would swallow a second
 * failure that arrives within the first one's time.
 */
export function useSnackBar(): (options: ToastOptions) => void {
  const [present, dismiss] = useIonToast();
  const shown = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (options: ToastOptions) => {
      shown.current = shown.current
        .then(() => dismiss())
        .then(() => present({ duration: standardSnackBarMilliseconds, ...options }))
        .catch((error: unknown) => console.error(error));
    },
    [present, dismiss],
  );
}
