/*
 * Shows the form for the mailed code and swaps it for a success text once the reissue state turns
 * to `success`. Submitting and resending both go through the reissue holder, and their outcome
 * comes back as state: `checking` covers the form, and `error` shakes the input and shows the red
 * line. A code of the wrong length takes the same rejection path without a request. The address is
 * read from the navigation state once per mount and serves both requests.
 */
import { IonButton, IonInputOtp, IonText, useIonToast } from "@ionic/react";
import { useStore } from "jotai";
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { useLocation } from "react-router-dom";
import { reissueProvider } from "../../features/lost_password/reissue";
import { useTranslation } from "../../i18n/strings";
import { useHolder } from "../../common/holder_provider";
import { VisitPage } from "../visit_page";
import { ProgressLayer } from "../../common/progress_layer";
import "./code_verify_page.css";

/**
 * Sets the number of boxes and the length check alike, so the two can't disagree.
 */
const codeLength = 6;
const resentToastMilliseconds = 2000;

const shakeKeyframes: Keyframe[] = [
  { transform: "translateX(0)" },
  { transform: "translateX(-12px)" },
  { transform: "translateX(12px)" },
  { transform: "translateX(-8px)" },
  { transform: "translateX(8px)" },
  { transform: "translateX(0)" },
];

/** The e-mail address the screen was opened with; the route cannot do without it. */
function routeEmail(state: unknown): string {
  if (typeof state !== "string") {
    throw new TypeError("/codeVerify needs the e-mail address as its navigation state");
  }
  return state;
}

/** Takes the mailed six-digit code; once the store accepts it, says the password is reset. */
export function CodeVerifyPage() {
  const { t } = useTranslation();
  return (
    <VisitPage title={t.code_verify.title} defaultBackHref="/login">
      <CodeVerifyBody />
    </VisitPage>
  );
}

/** One visit's body; watching the state keeps the reissue holder alive while it is shown. */
function CodeVerifyBody() {
  const { t } = useTranslation();
  const store = useStore();
  const [presentToast] = useIonToast();
  const [state, reissueHolder] = useHolder(reissueProvider);
  // Kept from the opening: the location moves on while the screen is still mounted.
  const locationState: unknown = useLocation().state;
  const [email] = useState(() => routeEmail(locationState));
  const [code, setCode] = useState("");
  // False at first, so an untouched form shows no digit error. It stays true afterwards, so
  // emptying the boxes counts as incomplete.
  const [validating, setValidating] = useState(false);
  const [wrongCode, setWrongCode] = useState(false);
  const codeInput = useRef<HTMLIonInputOtpElement>(null);
  // A ref, because `resend` reads it after an await, when a value captured at render time could be
  // out of date.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const rejectCode = useCallback(() => {
    // Each call starts a new animation, so a repeated rejection shakes again even though the red
    // line is already showing. The ref is null once the success text has replaced the form.
    codeInput.current?.animate(shakeKeyframes, { duration: 400, easing: "ease-in-out" });
    setWrongCode(true);
  }, []);

  // A rejected code and a failed resend both end in `error`; its text is not shown here.
  useEffect(
    () =>
      store.sub(reissueProvider, () => {
        // The listener receives no value, so it reads the store itself. Reacting to the change and
        // not to a render gives one shake per failure; `sub` returns the unsubscriber, which the
        // effect hands back as its cleanup.
        if (store.get(reissueProvider).kind === "error") rejectCode();
      }),
    [store, rejectCode],
  );

  // The input checks itself as the customer types, and on every submit.
  const incomplete = validating && code.length !== codeLength;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page.
    event.preventDefault();
    setValidating(true);
    // Five digits end here: the input shakes and no request goes out.
    if (code.length !== codeLength) {
      rejectCode();
      return;
    }
    await reissueHolder().reissue(email, code);
  };

  const resend = async () => {
    // Taken before the await so that the state checked below belongs to the holder that sent the
    // request.
    const reissue = reissueHolder();
    await reissue.lostPassword(email);
    // A failure needs no branch here, as the store subscription handles it. No toast appears once
    // the customer has left the screen.
    if (shown.current && reissue.state.kind === "sended") {
      void presentToast({
        message: t.code_verify.message.resend,
        duration: resentToastMilliseconds,
      });
    }
  };

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (state.kind === "success") {
    return (
      <p className="code-verify-success ion-text-center" data-testid="reissue_success">
        {t.code_verify.message.reissue}
      </p>
    );
  }
  return (
    <>
      <form noValidate onSubmit={(event) => void submit(event)}>
        <p>
          {t.code_verify.label_confirm}
          <strong>{email}</strong>
        </p>
        <IonInputOtp
          ref={codeInput}
          length={codeLength}
          type="number"
          inputmode="numeric"
          shape="round"
          fill="outline"
          value={code}
          color={incomplete ? "danger" : undefined}
          onIonInput={(event) => {
            // Keeps `code` a string whatever the event carries, so its length counts digits; null
            // or undefined becomes an empty code.
            setCode(String(event.detail.value ?? ""));
            setValidating(true);
          }}
        />
        <IonText color="danger" className="ion-text-center">
          <p data-testid="code_digit_error">{incomplete ? t.code_verify.error.digit : ""}</p>
        </IonText>
        <IonText color="danger">
          <p data-testid="code_error">{wrongCode ? t.code_verify.error.correct_code : ""}</p>
        </IonText>
        <p>
          {t.code_verify.label_receive}
          <IonButton fill="clear" size="small" onClick={() => void resend()}>
            {t.code_verify.submit_resend}
          </IonButton>
        </p>
        <IonButton type="submit" expand="block">
          {t.code_verify.submit_send}
        </IonButton>
        <IonButton fill="clear" expand="block" onClick={() => setCode("")}>
          {t.code_verify.submit_clear}
        </IonButton>
      </form>
      {state.kind === "checking" && <ProgressLayer />}
    </>
  );
}
