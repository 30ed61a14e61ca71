import {
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from "@ionic/react";
import { useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useHolder } from "../../common/holder_provider";
import { ProgressLayer } from "../../common/progress_layer";
import { useSnackBar } from "../../common/snack_bar";
import { authNotifierProvider, type AuthState } from "../../features/login/auth";
import { F } from "../../flavors";
import { useTranslation } from "../../i18n/strings";
import { useRouteVisit } from "../route_visit";
import { useShownAtOnceWhenAlone } from "../shown_at_once";
import { EmailLoginForm, useEmailLogin } from "./email_login_form";
import { SmsLoginForm, useSmsLogin } from "./sms_login_form";
import "./login_page.css";

type LoginTab = "email" | "sms";

const logoAddress = `${import.meta.env.BASE_URL}assets/images/logo.gif`;

/**
 * The way in for a customer without a session: e-mail and password, or phone number and SMS
 * code. It stays mounted under the screens it opens and keeps reporting failures from there.
 */
export function LoginPage() {
  // Coming back from a pushed screen returns to the same visit and keeps the typed texts; a new
  // navigation here (after a logout, say) starts with empty inputs, as the outlet may reuse us.
  const visit = useRouteVisit("/login");
  const page = useShownAtOnceWhenAlone();
  return (
    <IonPage ref={page}>
      <LoginScreen key={visit.key} />
    </IonPage>
  );
}

function LoginScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const navigate = useNavigate();
  const showSnackBar = useSnackBar();
  const [auth, authHolder] = useHolder(authNotifierProvider);
  const [tab, setTab] = useState<LoginTab>("email");
  // The phone number of this screen's own "Send SMS" until its `smsSending` arrives: only that
  // change opens the verification screen, so a resend from there stacks no second one.
  const smsRequested = useRef<string | undefined>(undefined);
  // Both forms' fields live here, so a switch of tabs keeps what was typed.
  const emailLogin = useEmailLogin();
  const smsLogin = useSmsLogin((phone) => {
    smsRequested.current = phone;
  });
  // The `smsSending` state found on arriving or coming back here: nothing is under way for this
  // screen then, so it must not stay blocked.
  const [leftBehind, setLeftBehind] = useState<AuthState>(() => authHolder().state);

  useIonViewWillEnter(() => setLeftBehind(authHolder().state));

  useEffect(
    () =>
      store.sub(authNotifierProvider, () => {
        const state = store.get(authNotifierProvider);
        if (state.kind === "error") {
          smsRequested.current = undefined;
          showSnackBar({ message: state.errorText, color: "danger" });
        } else if (state.kind === "smsSending" && smsRequested.current !== undefined) {
          const phoneNo = smsRequested.current;
          smsRequested.current = undefined;
          navigate("/smsVerify", { state: phoneNo });
        }
      }),
    [store, navigate, showSnackBar],
  );

  const blocked = auth.kind === "smsSending" && auth !== leftBehind;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{F.title}</IonTitle>
        </IonToolbar>
        {auth.kind === "loading" && <IonProgressBar type="indeterminate" />}
      </IonHeader>
      <IonContent>
        <div inert={blocked}>
          <img src={logoAddress} alt={F.title} className="login-logo" />
          <IonSegment
            className="login-tabs"
            value={tab}
            onIonChange={(event) => setTab(event.detail.value as LoginTab)}
          >
            <IonSegmentButton value="email" data-testid="emailTab">
              <IonLabel>{t.login.login_with_email}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="sms" data-testid="smsTab">
              <IonLabel>{t.login.login_with_sms}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {tab === "email" ? (
            <EmailLoginForm form={emailLogin} />
          ) : (
            <SmsLoginForm form={smsLogin} />
          )}
        </div>
        {blocked && <ProgressLayer testId="smsSendingLayer" />}
      </IonContent>
    </>
  );
}
