import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from "@ionic/react";
import {
  callOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from "ionicons/icons";
import { useAtom, useAtomValue, useStore } from "jotai";
import type { CSSProperties, KeyboardEvent } from "react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { authNotifierProvider, type AuthState } from "../../features/login/auth";
import { loginField, showPasswordProvider } from "../../features/login/login_field";
import { F } from "../../flavors";
import { useTranslation } from "../../i18n/strings";
import { useRouteVisit } from "../route_visit";
import { PlainIcon } from "../../common/plain_icon";
import { ProgressLayer } from "../../common/progress_layer";
import { useSnackBar } from "../../common/snack_bar";
import "./login_page.css";

type LoginTab = "email" | "sms";

const logoAddress = `${import.meta.env.BASE_URL}assets/images/logo.gif`;

const logo: CSSProperties = { display: "block", height: 120, margin: "16px auto" };
const iconButton: CSSProperties = {
  display: "flex",
  padding: 8,
  border: 0,
  borderRadius: "50%",
  background: "none",
  color: "inherit",
  fontSize: 22,
  cursor: "pointer",
};
const form: CSSProperties = { display: "flex", flexDirection: "column", gap: 16, padding: 16 };

function invalidClass(invalid: boolean): string | undefined {
  // Ionic shows an input's error text only with both classes.
  return invalid ? "ion-invalid ion-touched" : undefined;
}

function isEnter(event: KeyboardEvent): boolean {
  return event.key === "Enter" && !event.nativeEvent.isComposing;
}

/**
 * The way in for a customer without a session: e-mail and password, or phone number and SMS
 * code. It stays mounted under the screens it opens and keeps reporting failures from there.
 */
export function LoginPage() {
  // Coming back from a pushed screen returns to the same visit and keeps the typed texts; a new
  // navigation here (after a logout, say) starts with empty inputs, as the outlet may reuse us.
  const visit = useRouteVisit("/login");
  return (
    <IonPage>
      <LoginScreen key={visit.key} />
    </IonPage>
  );
}

function LoginScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const navigate = useNavigate();
  const showSnackBar = useSnackBar();
  const auth = useAtomValue(authNotifierProvider);
  const [showPassword, setShowPassword] = useAtom(showPasswordProvider);
  const [tab, setTab] = useState<LoginTab>("email");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");
  const [emailMissing, setEmailMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);
  const [phoneMissing, setPhoneMissing] = useState(false);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // The phone number of this screen's own "Send SMS" until its `smsSending` arrives: only that
  // change opens the verification screen, so a resend from there stacks no second one.
  const smsRequested = useRef<string | undefined>(undefined);
  // The `smsSending` state found on arriving or coming back here: nothing is under way for this
  // screen then, so it must not stay blocked.
  const [leftBehind, setLeftBehind] = useState<AuthState>(
    () => store.get(authNotifierProvider.notifier).state,
  );

  useIonViewWillEnter(() => setLeftBehind(store.get(authNotifierProvider.notifier).state));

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

  const login = async () => {
    const missing = { email: email === "", password: password === "" };
    setEmailMissing(missing.email);
    setPasswordMissing(missing.password);
    if (missing.email || missing.password) return;
    const saved = store.get(loginField);
    saved.email = email;
    saved.password = password;
    await store.get(authNotifierProvider.notifier).loginWithEmail(saved.email, saved.password);
  };

  const sendSms = async () => {
    const missing = phone === "";
    setPhoneMissing(missing);
    if (missing) return;
    smsRequested.current = phone;
    await store.get(authNotifierProvider.notifier).sendSms(phone);
  };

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
          <img src={logoAddress} alt={F.title} style={logo} />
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
            <div style={form} data-testid="emailForm">
              <IonInput
                data-testid="loginEmail"
                className={invalidClass(emailMissing)}
                // Not type "email": the browser would trim what the customer typed.
                type="text"
                inputmode="email"
                autocomplete="email"
                enterkeyhint="next"
                label={t.login.email}
                labelPlacement="floating"
                placeholder={t.login.email}
                errorText={t.login.error.email}
                value={email}
                onIonInput={(event) => setEmail(event.detail.value ?? "")}
                onKeyDown={(event) => {
                  if (isEnter(event)) void passwordInput.current?.setFocus();
                }}
              >
                <PlainIcon slot="start" icon={mailOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
                ref={passwordInput}
                data-testid="loginPassword"
                className={invalidClass(passwordMissing)}
                type={showPassword ? "text" : "password"}
                autocomplete="current-password"
                enterkeyhint="go"
                label={t.login.password}
                labelPlacement="floating"
                placeholder={t.login.password}
                errorText={t.login.error.password}
                value={password}
                onIonInput={(event) => setPassword(event.detail.value ?? "")}
                onKeyDown={(event) => {
                  if (isEnter(event)) void login();
                }}
              >
                <PlainIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                {/* A plain button: Ionic's copies its ARIA attributes once, so "pressed" would go stale. */}
                <button
                  type="button"
                  slot="end"
                  style={iconButton}
                  data-testid="showPassword"
                  aria-label={t.login.password}
                  aria-pressed={showPassword}
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  <PlainIcon icon={showPassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
                </button>
              </IonInput>
              <IonButton expand="block" onClick={() => void login()}>
                {t.login.submit_email}
              </IonButton>
              <IonButton fill="clear" onClick={() => navigate("/lostPassword")}>
                {t.login.forget_password}
              </IonButton>
            </div>
          ) : (
            <div style={form} data-testid="smsForm">
              <IonInput
                data-testid="loginPhone"
                className={invalidClass(phoneMissing)}
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                label={t.login.phone}
                labelPlacement="floating"
                placeholder={t.login.phone}
                errorText={t.login.error.phone}
                value={phone}
                onIonInput={(event) => setPhone(event.detail.value ?? "")}
              >
                <PlainIcon slot="start" icon={callOutline} aria-hidden="true" />
              </IonInput>
              <IonButton expand="block" onClick={() => void sendSms()}>
                {t.login.submit_sms}
              </IonButton>
            </div>
          )}
        </div>
        {blocked && <ProgressLayer testId="smsSendingLayer" />}
      </IonContent>
    </>
  );
}
