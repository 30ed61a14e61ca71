/*
 * Drives the code screen in a browser against a scripted store. Tests reach it through the login
 * stub and the real lost-password screen, so the address arrives as navigation state and one
 * lost-password request is already on record when a test's own steps begin. The replies live in
 * `answers`, which is refilled before each test and read at request time, so a test can change the
 * outcome midway. The checks then cover the two red lines, the shake, the toasts and the requests
 * sent.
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
  type StoreReply,
} from "../../common/testing/page_harness";
import { CodeVerifyPage } from "./code_verify_page";
import { LostPasswordPage } from "./lost_password_page";

const lostPasswordPath = "/api/auth/lost_password";
const reissuePath = "/api/auth/reissue";
const address = "mia@example.com";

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
 * Three ways a request can fail, run through both the submit and the Resend tests. The last one
 * throws instead of returning, as fetch rejects with a TypeError when the network is down.
 */
const failures: { cause: string; reply: StoreReply }[] = [
  { cause: "a status other than 200", reply: () => new Response("Bad", { status: 500 }) },
  { cause: "a result other than OK", reply: () => resultReply("NG") },
  {
    cause: "no network",
    reply: () => {
      throw new TypeError("Failed to fetch");
    },
  },
];

/**
 * Stays undefined until the screens are rendered, so the cleanup also copes with a test that
 * failed before that point.
 */
let unmount: (() => Promise<void>) | undefined;
let toasts: ReturnType<typeof recordToasts>;
/** What the store answers next, per endpoint; tests change them as they go. */
let answers: Record<string, StoreReply>;

beforeEach(() => {
  toasts = recordToasts();
  // A new object for each test keeps a reply changed by one test from reaching the next.
  answers = {
    [lostPasswordPath]: () => resultReply("OK"),
    [reissuePath]: () => resultReply("OK"),
  };
});

// Unmounting comes before the mocks are restored, and clearing `unmount` keeps a later test from
// unmounting the same pages twice.
afterEach(async () => {
  toasts.stop();
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

/** Goes the customer's way: login screen, lost-password screen, code screen. */
async function openCodeVerify() {
  // The handlers look the reply up on every request instead of capturing it. A test can therefore
  // open the screen with OK and let the same endpoint fail afterwards.
  const store = scriptStore({
    [lostPasswordPath]: (request) => answers[lostPasswordPath]!(request),
    [reissuePath]: (request) => answers[reissuePath]!(request),
  });
  const pages = await renderPages({ store: await createPageStore(), routes, start: "/login" });
  unmount = () => pages.unmount();
  await userEvent.click(page.getByRole("button", { name: "Forgot Password?" }));
  await userEvent.fill(page.getByRole("textbox", { name: "Email Address" }), address);
  await userEvent.click(page.getByRole("button", { name: "Submit" }));
  await expect.element(page.getByText("Verification Code Authentication")).toBeVisible();
  await expect.element(codeBox(1)).toBeVisible();
  return { requests: store.requests };
}

/**
 * Positions count from 1 to 6, matching the accessible names of the boxes.
 */
function codeBox(position: number) {
  return page.getByRole("textbox", { name: `Input ${position} of 6` });
}

/**
 * Throws when the form is gone, for instance after success, so a test can't go on with a missing
 * element.
 */
function codeInput(): HTMLIonInputOtpElement {
  const input = document.querySelector("ion-input-otp");
  if (input === null) throw new Error("No code input is shown");
  return input;
}

/**
 * Only the first box is clicked; the input moves the focus on by itself as digits arrive.
 */
async function typeCode(digits: string) {
  await userEvent.click(codeBox(1));
  await userEvent.keyboard(digits);
}

/** Records which elements played an animation, to see the code input shake. */
function watchAnimations() {
  // The spy still runs the real animation and records the element each call was made on. Other
  // elements may animate too, so only calls on the code input count as a shake. The input is
  // looked up when `shaken` is called, so the form must still be on screen then.
  const animate = vi.spyOn(Element.prototype, "animate");
  return { shaken: () => animate.mock.contexts.filter((element) => element === codeInput()) };
}

const submit = () => userEvent.click(page.getByRole("button", { name: "Submit" }));

describe("CodeVerifyPage", () => {
  it("shows the address as typed on the lost-password screen, in bold", async () => {
    await openCodeVerify();

    await expect
      .element(page.getByText("Please enter the verification code sent to the following"))
      .toBeVisible();
    await expect.element(page.getByRole("strong")).toHaveTextContent(address);
  });

  it("does not send five digits: shakes the input and shows both red lines", async () => {
    const { requests } = await openCodeVerify();
    const animations = watchAnimations();
    await typeCode("12345");

    await submit();

    await expect
      .element(page.getByTestId("code_digit_error"))
      .toHaveTextContent("The verification code must be 6 digits");
    await expect
      .element(page.getByTestId("code_error"))
      .toHaveTextContent("*Please enter the correct verification code");
    expect(animations.shaken()).toHaveLength(1);
    // Filtered by path because opening the screen has already sent a lost-password request.
    expect(requests.filter((request) => request.path === reissuePath)).toEqual([]);

    // The sixth digit brings the length from 5 to 6, which clears the digit line. The other line
    // stays, since typing does not reset a rejection.
    await userEvent.click(codeBox(6));
    await userEvent.keyboard("6");
    await expect.element(page.getByTestId("code_digit_error")).toHaveTextContent("");
    await expect
      .element(page.getByTestId("code_error"))
      .toHaveTextContent("*Please enter the correct verification code");
  });

  it("checks the digits as the customer types", async () => {
    await openCodeVerify();
    await expect.element(page.getByTestId("code_digit_error")).toHaveTextContent("");

    // Two digits without a submit: typing alone turns the length check on, while the rejection
    // line needs a submit or a failed request.
    await typeCode("12");

    await expect
      .element(page.getByTestId("code_digit_error"))
      .toHaveTextContent("The verification code must be 6 digits");
    await expect.element(page.getByTestId("code_error")).toHaveTextContent("");
  });

  it("sends six digits with the address, covers the form meanwhile, then shows the success view", async () => {
    // Holding the answer back keeps the request pending, so the progress layer can be observed
    // before the outcome is let through.
    const answer = deferred<Response>();
    answers[reissuePath] = () => answer.promise;
    const { requests } = await openCodeVerify();
    await typeCode("204913");

    await submit();

    await expect.element(page.getByTestId("progress_layer")).toBeVisible();
    // The last request is the one under test; the first came from opening the screen.
    expect(requests.at(-1)).toEqual({
      path: reissuePath,
      fields: { email: address, code: "204913" },
    });
    answer.resolve(resultReply("OK"));
    await expect
      .element(page.getByTestId("reissue_success"))
      .toHaveTextContent(
        "Password reset is complete.\nPlease return to the login screen and log in.",
        { normalizeWhitespace: false },
      );
    expect(document.querySelector("ion-input-otp")).toBeNull();
    expect(page.getByRole("button", { name: "Submit" }).query()).toBeNull();
    expect(page.getByTestId("progress_layer").query()).toBeNull();
  });

  it.each(failures)(
    "on a code refused for $cause, shakes the input and shows the red line only",
    async ({ reply }) => {
      answers[reissuePath] = reply;
      await openCodeVerify();
      const animations = watchAnimations();
      await typeCode("204913");

      await submit();

      await expect
        .element(page.getByTestId("code_error"))
        .toHaveTextContent("*Please enter the correct verification code");
      // Six digits pass the length check, so this single shake comes from the failed request and
      // not from the submit handler.
      expect(animations.shaken()).toHaveLength(1);
      expect(page.getByText("Reissue failed").query()).toBeNull();
      expect(toasts.presented).toEqual([]);
      expect(codeInput().value).toBe("204913");
    },
  );

  it("can submit again after a refusal and succeed", async () => {
    answers[reissuePath] = () => resultReply("NG");
    await openCodeVerify();
    await typeCode("111111");
    await submit();
    // The refusal has to be on screen before the reply changes, so that the second submit starts
    // from a finished attempt.
    await expect.element(page.getByTestId("code_error")).not.toHaveTextContent("");

    answers[reissuePath] = () => resultReply("OK");
    // The boxes still hold 111111, so nothing needs to be typed again.
    await submit();

    await expect.element(page.getByTestId("reissue_success")).toBeVisible();
  });

  it("Resend asks the store again for the same address and says so for 2 seconds", async () => {
    const { requests } = await openCodeVerify();

    await userEvent.click(page.getByRole("button", { name: "Resend" }));

    await expect
      .poll(() => toasts.presented)
      .toEqual([
        { message: "The verification code has been resent", color: undefined, duration: 2000 },
      ]);
    // Two equal entries are expected: the first from the lost-password screen, the second from
    // Resend.
    expect(requests.filter((request) => request.path === lostPasswordPath)).toEqual([
      { path: lostPasswordPath, fields: { email: address } },
      { path: lostPasswordPath, fields: { email: address } },
    ]);
    await expect.element(page.getByTestId("code_error")).toHaveTextContent("");
  });

  it.each(failures)(
    "a Resend refused for $cause shows no message, shakes the input and shows the red line",
    async ({ reply }) => {
      await openCodeVerify();
      const animations = watchAnimations();
      // Set only now, because opening the screen needs an OK from this same endpoint.
      answers[lostPasswordPath] = reply;

      await userEvent.click(page.getByRole("button", { name: "Resend" }));

      await expect
        .element(page.getByTestId("code_error"))
        .toHaveTextContent("*Please enter the correct verification code");
      expect(animations.shaken()).toHaveLength(1);
      expect(toasts.presented).toEqual([]);
    },
  );

  it("Clear Input empties the boxes", async () => {
    await openCodeVerify();
    await typeCode("987");
    // Waiting for 987 first makes the later empty value proof of clearing and not of digits that
    // had yet to arrive.
    await expect.poll(() => codeInput().value).toBe("987");

    await userEvent.click(page.getByRole("button", { name: "Clear Input" }));

    // Checks the value of the whole input as well as the first native box, since the two could
    // drift apart.
    await expect.poll(() => codeInput().value).toBe("");
    await expect.element(codeBox(1)).toHaveValue("");
  });
});
