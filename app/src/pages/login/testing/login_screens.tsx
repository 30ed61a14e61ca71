import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useNavigate } from "react-router-dom";
import { expect } from "vitest";
import { page, userEvent } from "vitest/browser";
import { nextFrameProvider } from "../../../common/platform/next_frame";
import {
  createPageStore,
  renderPages,
  scriptStore,
  type StoreReply,
} from "../../../common/testing/page_harness";
import { LoginPage } from "../login_page";
import { SmsVerifyPage } from "../sms_verify_page";

export const storePaths = {
  login: "/api/auth/create_session",
  confirmPhone: "/api/auth/confirm_phone",
  verifyCode: "/api/auth/sms_login",
} as const;

/** The store refusing a login as it does for a wrong password. */
export function refusedLogin(): Response {
  return new Response("Unauthorized.", { status: 401 });
}

/** Stands in for the lost-password screen; its button opens the login screen anew. */
function LostPasswordStub() {
  const navigate = useNavigate();
  return (
    <IonPage data-testid="lostPasswordStub">
      <IonContent>
        <IonButton onClick={() => navigate("/login", { replace: true })}>Open login</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The login screen with the screens it opens, in front of a store answering `replies`. */
export async function openLoginScreens(replies: Readonly<Record<string, StoreReply>> = {}) {
  const store = await createPageStore();
  store.set(nextFrameProvider, () => Promise.resolve());
  const storeCalls = scriptStore(replies);
  const pages = await renderPages({
    store,
    routes: { "/login": LoginPage, "/smsVerify": SmsVerifyPage, "/lostPassword": LostPasswordStub },
    start: "/login",
  });
  await expect.element(page.getByTestId("loginEmail")).toBeVisible();
  return { store, storeCalls, pages };
}

export interface ShownToast {
  readonly message: string | undefined;
  readonly color: string | undefined;
  readonly duration: number;
}

/** Records every snack bar as it comes on screen; `stop` ends the recording. */
export function watchToasts() {
  const shown: ShownToast[] = [];
  const record = (event: Event) => {
    const toast = event.target as HTMLIonToastElement;
    shown.push({
      message: typeof toast.message === "string" ? toast.message : undefined,
      color: toast.color,
      duration: toast.duration,
    });
  };
  document.addEventListener("ionToastDidPresent", record);
  return { shown, stop: () => document.removeEventListener("ionToastDidPresent", record) };
}

/** The native input inside an Ionic input found by its test id. */
export function nativeInput(testId: string) {
  return page.getByTestId(testId).element().querySelector("input")!;
}

/** From the login screen's SMS tab, requests a code for `phoneNo` and waits for the code screen. */
export async function openSmsScreen(phoneNo: string): Promise<void> {
  await userEvent.click(page.getByTestId("smsTab"));
  await userEvent.fill(page.getByRole("textbox", { name: "Phone Number" }), phoneNo);
  await userEvent.click(page.getByRole("button", { name: "Send SMS" }));
  await expect.element(page.getByText("Phone Number Verification")).toBeVisible();
}
