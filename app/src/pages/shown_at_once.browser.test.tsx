/*
 * Renders screens through the app's router in a browser and checks whether the outlet's hiding
 * class is still on a screen when it appears in the DOM. The observer has to start before the
 * render or navigation that adds the screen, because the class is gone later whether or not a
 * transition ran. The screens hand their navigate function to the tests through a module variable,
 * which is reset after each test.
 */
import { IonContent, IonPage, IonSegment, IonSegmentButton } from "@ionic/react";
import { act } from "react";
import { useNavigate, type NavigateFunction } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderApp, type RenderedApp } from "../router/testing/render_app";
import { useShownAtOnceWhenAlone } from "./shown_at_once";

let app: RenderedApp | undefined;
let navigate: NavigateFunction | undefined;

afterEach(async () => {
  await app?.unmount();
  app = undefined;
  navigate = undefined;
});

/** A screen with an Ionic component on it that takes a while to set up. */
function screenShownAtOnce(name: string) {
  return function Screen() {
    const ref = useShownAtOnceWhenAlone();
    navigate = useNavigate();
    return (
      <IonPage ref={ref} data-testid={`screen-${name}`}>
        <IonContent>
          <IonSegment value="a">
            <IonSegmentButton value="a">{name}</IonSegmentButton>
          </IonSegment>
        </IonContent>
      </IonPage>
    );
  };
}

/** Whether the screen was still held back by the outlet when it first appeared in the page. */
function heldBackAtFirstSight(testId: string): Promise<boolean> {
  // A mutation callback runs as a microtask, after React's synchronous commit with its layout
  // effects, so the class is read once the hook has had its chance and before the browser paints.
  return new Promise((resolve) => {
    const look = () => {
      const screen = document.querySelector(`[data-testid="${testId}"]`);
      if (screen === null) return false;
      observer.disconnect();
      resolve(screen.classList.contains("ion-page-invisible"));
      return true;
    };
    const observer = new MutationObserver(look);
    // A screen already in the page is judged right away; observing starts when there is none yet.
    if (!look()) observer.observe(document.body, { childList: true, subtree: true });
  });
}

describe("a screen shown at once when alone in the outlet", () => {
  it("is on view in the frame it first renders in, as the first screen", async () => {
    const firstSight = heldBackAtFirstSight("screen-login");
    app = await renderApp({ start: "/login", pages: { login: screenShownAtOnce("login") } });

    expect(await firstSight).toBe(false);
    await expect.element(page.getByTestId("screen-login")).toBeVisible();
  });

  it("enters through the outlet's transition over another screen", async () => {
    app = await renderApp({
      start: "/login",
      pages: { login: screenShownAtOnce("login"), signup: screenShownAtOnce("signup") },
    });
    await expect.element(page.getByTestId("screen-login")).toBeVisible();

    const firstSight = heldBackAtFirstSight("screen-signup");
    await act(async () => void navigate?.("/signup"));

    // The login page is still a sibling with the ion-page class, so the hook leaves the hiding
    // class on.
    expect(await firstSight).toBe(true);
    await expect.element(page.getByTestId("screen-signup")).toBeVisible();
    await expect.element(page.getByTestId("screen-login")).not.toBeVisible();
  });
});
