import type { Page } from "@playwright/test";

/** A snack bar as it was presented. */
export interface PresentedSnackBar {
  readonly message: string;
  readonly color: string | null;
}

/**
 * Records every snack bar the page presents from now on, once per presentation (Ionic's
 * toasts announce each with a bubbling `ionToastDidPresent`). Call before the first `goto`.
 */
export async function recordSnackBars(page: Page): Promise<readonly PresentedSnackBar[]> {
  const presented: PresentedSnackBar[] = [];
  await page.exposeFunction("__recordSnackBar", (snackBar: PresentedSnackBar) => {
    presented.push(snackBar);
  });
  await page.addInitScript(() => {
    document.addEventListener("ionToastDidPresent", (event) => {
      const toast = event.target as HTMLElement & { message?: unknown; color?: unknown };
      const record = (window as unknown as Record<string, (snackBar: unknown) => void>)[
        "__recordSnackBar"
      ];
      record?.({
        message: String(toast.message ?? ""),
        color: typeof toast.color === "string" ? toast.color : null,
      });
    });
  });
  return presented;
}
