/*
 * Runs the snack bar hook inside a real React root and checks which Ionic toasts end up in the
 * document. A throwaway screen asks for its messages in one effect. The tests then poll the DOM,
 * because the toast code is imported on demand and shown through a promise chain that rendering
 * does not wait for.
 */
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { useSnackBar } from "./snack_bar";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  await cleanup?.();
  // Toasts sit outside the React root, so unmounting leaves them behind for the next test to
  // count.
  for (const toast of document.querySelectorAll("ion-toast")) toast.remove();
});

/** Renders a screen that asks for these snack bars at once, as two failures in a row would. */
async function showAtOnce(...messages: string[]): Promise<void> {
  function Screen() {
    const show = useSnackBar();
    useEffect(() => {
      // A minute outlasts the test: the first toast can go because it was replaced, not because
      // its time ran out.
      for (const message of messages) show({ message, duration: 60_000 });
    }, [show]);
    return null;
  }
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  cleanup = async () => {
    await act(async () => root.unmount());
    container.remove();
  };
  await act(async () => root.render(<Screen />));
}

const shownMessages = () =>
  [...document.querySelectorAll("ion-toast")]
    .filter((toast) => !toast.classList.contains("overlay-hidden"))
    .map((toast) => toast.message);

describe("useSnackBar", () => {
  it("shows a snack bar, its toast code fetched on the way", async () => {
    await showAtOnce("Could not log in");

    await expect.poll(shownMessages).toEqual(["Could not log in"]);
  });

  it("puts a second snack bar in the place of the first, so that neither is swallowed", async () => {
    await showAtOnce("Could not log in", "Still offline");

    await expect.poll(shownMessages).toEqual(["Still offline"]);
    expect(document.querySelectorAll("ion-toast")).toHaveLength(1);
  });
});
