/*
 * Walks from a login stub to the lost-password screen and checks what happens to the address typed
 * there: reported when empty, sent as typed, handed on to the code screen, or kept after a
 * failure. Each test scripts the store's replies before opening the screen. The last two tests
 * also hold on to the reissue holder of the first visit, to show that leaving discards it and that
 * the next visit gets a new one with an empty form.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useNavigate } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  createPageStore,
  deferred,
  recordToasts,
  renderPages,
  resultReply,
  scriptStore,
  type RenderedPages,
} from "../../common/testing/page_harness";
import { reissueProvider } from "../../features/lost_password/reissue";
import { CodeVerifyPage } from "./code_verify_page";
import { LostPasswordPage } from "./lost_password_page";

const lostPasswordPath = "/api/auth/lost_password";

function LoginStub() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => navigate("/lostPassword")}>Forgot Password?</IonButton>
      </IonContent>
    </IonPage>
  );
}

const routes = {
  "/login": LoginStub,
  "/lostPassword": LostPasswordPage,
  "/codeVerify": CodeVerifyPage,
};

/**
 * Undefined until a test has rendered its pages, so cleanup can run even if rendering failed.
 */
let shown: RenderedPages | undefined;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  toasts = recordToasts();
});

afterEach(async () => {
  toasts.stop();
  await shown?.unmount();
  shown = undefined;
  vi.restoreAllMocks();
});

/**
 * Sends no request itself, so the store script belongs to the test. The jotai store is returned
 * for looking at the reissue holder, the pages for reading the current location.
 */
async function openLostPassword() {
  const store = await createPageStore();
  shown = await renderPages({ store, routes, start: "/login" });
  await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));
  await expect.element(page.getByText("Reset Password")).toBeVisible();
  return { store, pages: shown };
}

function emailInput() {
  return page.getByRole("textbox", { name: "Email Address" });
}

async function submitAddress(address: string) {
  await userEvent.fill(emailInput(), address);
  await userEvent.click(page.getByRole("button", { name: "Submit" }));
}

describe("LostPasswordPage", () => {
  it("reports an empty address under the input and asks the store nothing", async () => {
    // The store would answer OK, so an empty request list and an unchanged path show that the form
    // itself stopped the submit.
    const store = scriptStore({ [lostPasswordPath]: () => resultReply("OK") });
    const { pages } = await openLostPassword();

    await userEvent.click(page.getByRole("button", { name: "Submit" }));

    await expect
      .element(page.getByRole("alert"))
      .toHaveTextContent("Please enter your email address");
    expect(store.requests).toEqual([]);
    expect(pages.location().pathname).toBe("/lostPassword");
  });

  it("covers the form while sending, then replaces itself by the code screen with the address", async () => {
    // The pending answer holds the screen in its sending state until the test resolves it.
    const answer = deferred<Response>();
    const store = scriptStore({ [lostPasswordPath]: () => answer.promise });
    const { pages } = await openLostPassword();

    // The leading space, the capitals and the plus sign would reveal any trimming, lower-casing or
    // bad encoding on the way to the store or to the code screen.
    await submitAddress(" Mia.Sato+film@example.com");

    await expect.element(page.getByTestId("progress_layer")).toBeVisible();
    expect(store.requests).toEqual([
      { path: lostPasswordPath, fields: { email: " Mia.Sato+film@example.com" } },
    ]);
    answer.resolve(resultReply("OK"));

    await expect.element(page.getByText("Verification Code Authentication")).toBeVisible();
    expect(pages.location()).toMatchObject({
      pathname: "/codeVerify",
      state: " Mia.Sato+film@example.com",
    });
    // Whitespace normalising is off and the pattern is anchored at both ends; otherwise a lost
    // leading space would go unnoticed.
    await expect
      .element(page.getByRole("strong"))
      .toHaveTextContent(/^ Mia\.Sato\+film@example\.com$/, { normalizeWhitespace: false });
  });

  it.each([
    { cause: "a status other than 200", reply: () => new Response("Bad", { status: 500 }) },
    { cause: "a result other than OK", reply: () => resultReply("NG") },
    {
      cause: "no network",
      // The declared return type gives this reply the same type as the other two, although its
      // body only throws.
      reply: (): Response => {
        throw new TypeError("Failed to fetch");
      },
    },
  ])(
    "shows the catalogue's red snack bar for $cause and keeps the address for another go",
    async ({ reply }) => {
      // Scripted before the screen opens, so the reply is in place for the first submit.
      scriptStore({ [lostPasswordPath]: reply });
      const { pages } = await openLostPassword();

      await submitAddress("mia@example.com");

      await expect
        .poll(() => toasts.presented)
        .toEqual([
          { message: "Failed to send confirmation email", color: "danger", duration: 4000 },
        ]);
      // A failed request must not navigate: the customer stays on the form, with the address ready
      // to be sent again.
      expect(pages.location().pathname).toBe("/lostPassword");
      await expect.element(emailInput()).toHaveValue("mia@example.com");
      expect(page.getByTestId("progress_layer").query()).toBeNull();
    },
  );

  it("shows a snack bar for each failure, also when the texts are the same", async () => {
    scriptStore({ [lostPasswordPath]: () => resultReply("NG") });
    await openLostPassword();

    await submitAddress("mia@example.com");
    await expect.poll(() => toasts.presented.length).toBe(1);
    // The address is still in the input, so a second click is enough to repeat the request.
    await userEvent.click(page.getByRole("button", { name: "Submit" }));

    // Both failures carry the same text. A screen that reacted only to a changed message would
    // stop at one snack bar, and this poll would time out.
    await expect.poll(() => toasts.presented.length).toBe(2);
    expect(toasts.presented[1]?.message).toBe("Failed to send confirmation email");
  });

  it("after the code request, goes back to the login screen and starts afresh on the next visit", async () => {
    scriptStore({ [lostPasswordPath]: () => resultReply("OK") });
    const { store, pages } = await openLostPassword();
    // Fetched while the first visit is open, because asking the store again after leaving could
    // give a different holder.
    const firstHolder = store.get(reissueProvider.notifier);
    await submitAddress("mia@example.com");
    await expect.element(page.getByText("Verification Code Authentication")).toBeVisible();

    await userEvent.click(page.getByRole("button", { name: "back" }));

    await expect.element(page.getByRole("button", { name: "Forgot Password?" })).toBeVisible();
    // The code screen took the place of the lost-password screen, so one step back has to land on
    // login and not on the old form.
    expect(pages.location().pathname).toBe("/login");
    // Polled because the holder may be let go slightly after the login screen is visible.
    await expect.poll(() => firstHolder.isAlive).toBe(false);

    await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));
    await expect.element(page.getByText("Reset Password")).toBeVisible();
    // Being the very same object shows that the provider is fed by the current holder and not by a
    // leftover of the first visit.
    expect(store.get(reissueProvider.notifier).state).toBe(store.get(reissueProvider));
    expect(store.get(reissueProvider).kind).toBe("initializing");
    await expect.element(emailInput()).toHaveValue("");
  });

  it("going back without a request discards the holder, and the next visit shows an empty form", async () => {
    // A refusal keeps the customer on this screen, so going back starts here and leaves a holder
    // that has already seen a failure.
    scriptStore({ [lostPasswordPath]: () => resultReply("NG") });
    const { store } = await openLostPassword();
    await submitAddress("mia@example.com");
    await expect.poll(() => toasts.presented.length).toBe(1);
    const firstHolder = store.get(reissueProvider.notifier);

    await userEvent.click(page.getByRole("button", { name: "back" }));
    await expect.element(page.getByRole("button", { name: "Forgot Password?" })).toBeVisible();
    await expect.poll(() => firstHolder.isAlive).toBe(false);
    await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));

    await expect.element(emailInput()).toHaveValue("");
    // The error of the first visit must not carry over; the new holder starts from its initial
    // state.
    expect(store.get(reissueProvider).kind).toBe("initializing");
  });
});
