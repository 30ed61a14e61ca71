/*
 * Opens the sign-up page from a stub at `/login`, so that there is a page to return to, and
 * examines the iframe it shows. `openSignup` renders both routes, clicks through and returns the
 * iframe element. The tests read its attributes, or keep the element to compare it after a second
 * visit.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useNavigate } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { storeBaseUrl } from "../../common/store_base_url";
import {
  createPageStore,
  renderPages,
  type RenderedPages,
} from "../../common/testing/page_harness";
import { SignupPage } from "./signup_page";

let shown: RenderedPages | undefined;

afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

function StartStub() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => navigate("/signup")}>Sign up</IonButton>
      </IonContent>
    </IonPage>
  );
}

async function openSignup() {
  shown = await renderPages({
    store: await createPageStore(),
    routes: { "/login": StartStub, "/signup": SignupPage },
    start: "/login",
  });
  await userEvent.click(page.getByRole("button", { name: "Sign up" }));
  await expect.element(page.getByTestId("signupView")).toBeVisible();
  return page.getByTestId("signupView").element() as HTMLIFrameElement;
}

describe("SignupPage", () => {
  it("shows the store's sign-up page in a sandbox that keeps it out of the app's origin", async () => {
    const view = await openSignup();

    expect(view.src).toBe(`${storeBaseUrl()}/signup`);
    // Sorted, so the order in the attribute does not matter. The exact comparison fails if another
    // permission, such as `allow-same-origin`, is added.
    expect([...view.sandbox].sort()).toEqual(["allow-forms", "allow-scripts"]);
    const bar = view.closest(".ion-page")!.querySelector("ion-toolbar")!;
    expect(bar.querySelector("ion-title")).toBeNull();
    expect(bar.querySelector("ion-back-button")).not.toBeNull();
  });

  it("shows the same page again on the next visit without loading it again", async () => {
    const view = await openSignup();
    // An iframe loads again only when it is put back into the document or its address changes.
    const reloads: string[] = [];
    const record = (changes: MutationRecord[]) => {
      for (const change of changes) {
        if (change.type === "attributes" && change.target === view) reloads.push("address");
        // `contains` is true for the iframe itself as well as for its ancestors, so the removal of
        // the whole page counts too.
        for (const node of change.removedNodes) if (node.contains(view)) reloads.push("removed");
      }
    };
    const watcher = new MutationObserver(record);
    watcher.observe(document.body, { subtree: true, childList: true });
    watcher.observe(view, { attributes: true, attributeFilter: ["src", "sandbox"] });

    await userEvent.click(page.getByRole("button", { name: /back/i }));
    await expect.element(page.getByRole("button", { name: "Sign up" })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Sign up" }));
    await expect.element(page.getByTestId("signupView")).toBeVisible();

    // Observers are called back later. `takeRecords` fetches the changes not yet delivered, which
    // `disconnect` would discard.
    record(watcher.takeRecords());
    watcher.disconnect();
    // The same element is not proof enough: taken out and put back, it would load again, which
    // only the empty list rules out.
    expect(page.getByTestId("signupView").element()).toBe(view);
    expect(reloads).toEqual([]);
    expect(shown?.location().pathname).toBe("/signup");
  });
});
