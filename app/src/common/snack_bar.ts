import type { ToastOptions } from "@ionic/react";
import { useCallback, useRef } from "react";

/** How long a snack bar stays unless told otherwise. */
export const standardSnackBarMilliseconds = 4000;

// Most visits never show one: Ionic's toast is not part of the screens' code.
const toastCode = () => import("./snack_bar_toast");

/** Fetches the snack bar's code, so that one shows without a network too (offline, say). */
export function preloadSnackBar(): Promise<void> {
  return toastCode().then(() => undefined);
}

/**
 * Shows snack bars one at a time: a new one takes the place of the one still shown, so a second
 * failure that arrives within the first one's time is not swallowed.
 */
export function useSnackBar(): (options: ToastOptions) => void {
  const shown = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  return useCallback((options: ToastOptions) => {
    shown.current = shown.current
      .then(async (previous) => {
        const { presentToast } = await toastCode();
        await previous?.dismiss();
        return presentToast({ duration: standardSnackBarMilliseconds, ...options });
      })
      .catch((error: unknown) => {
        console.error(error);
        return undefined;
      });
  }, []);
}
