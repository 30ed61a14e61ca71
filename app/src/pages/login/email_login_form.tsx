/*
 * Supplies the e-mail half of the login screen in two parts: a hook that owns the typed texts and
 * the missing-field flags, and a component that draws them. The login screen calls the hook and
 * passes the result down, so the fields outlive the form while the other tab is shown. Typing
 * flows through the setters into the hook's state, and both the button and Enter in the password
 * input end in the same `login`. That checks the fields, copies them into the shared `loginField`
 * and hands them to the auth holder.
 */
import { IonButton, IonInput } from "@ionic/react";
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from "ionicons/icons";
import { useAtom, useStore } from "jotai";
import { useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { PlainIcon } from "../../common/plain_icon";
import { useHolder } from "../../common/holder_provider";
import { authNotifierProvider } from "../../features/login/auth";
import { loginField, showPasswordProvider } from "../../features/login/login_field";
import { useTranslation } from "../../i18n/strings";
import { invalidClass, isEnter } from "./form_inputs";

/** What the e-mail form holds: kept by the login screen, so a switch of tabs keeps it. */
export interface EmailLoginState {
  readonly email: string;
  readonly password: string;
  /**
   * True when the last submit found the field empty. Typing alone does not change it; the next
   * submit does.
   */
  readonly emailMissing: boolean;
  readonly passwordMissing: boolean;
  setEmail(email: string): void;
  setPassword(password: string): void;
  /** Checks the two fields, then logs in with them. */
  login(): Promise<void>;
}

/**
 * Each mounted caller gets its own fields, so the login screen starts empty again whenever a new
 * visit key remounts it.
 */
export function useEmailLogin(): EmailLoginState {
  const store = useStore();
  const [, auth] = useHolder(authNotifierProvider);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [emailMissing, setEmailMissing] = useState(false);
  const [passwordMissing, setPasswordMissing] = useState(false);

  const login = async () => {
    // Nothing is trimmed: an e-mail of one space with an empty password flags only the password.
    const missing = { email: email === "", password: password === "" };
    // Both flags are set before the early return, so two empty fields are reported together, and a
    // field filled in since the last submit loses its error.
    setEmailMissing(missing.email);
    setPasswordMissing(missing.password);
    if (missing.email || missing.password) return;
    // The object held by the atom is changed in place, without setting the atom, so jotai notifies
    // no subscriber of this write.
    const saved = store.get(loginField);
    saved.email = email;
    saved.password = password;
    await auth().loginWithEmail(saved.email, saved.password);
  };

  return { email, password, emailMissing, passwordMissing, setEmail, setPassword, login };
}

/** E-mail address and password, the way back to a lost password. */
export function EmailLoginForm({ form }: { readonly form: EmailLoginState }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Kept in the jotai store, unlike the texts, so the choice survives this form and the whole
  // login screen.
  const [showPassword, setShowPassword] = useAtom(showPasswordProvider);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  return (
    <div className="login-form" data-testid="emailForm">
      <IonInput
        data-testid="loginEmail"
        className={invalidClass(form.emailMissing)}
        // Not type "email": the browser would trim what the customer typed.
        type="text"
        inputmode="email"
        autocomplete="email"
        enterkeyhint="next"
        label={t.login.email}
        labelPlacement="floating"
        placeholder={t.login.email}
        errorText={t.login.error.email}
        value={form.email}
        onIonInput={(event) => form.setEmail(event.detail.value ?? "")}
        onKeyDown={(event) => {
          if (isEnter(event)) void passwordInput.current?.setFocus();
        }}
      >
        <PlainIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        ref={passwordInput}
        data-testid="loginPassword"
        className={invalidClass(form.passwordMissing)}
        type={showPassword ? "text" : "password"}
        autocomplete="current-password"
        enterkeyhint="go"
        label={t.login.password}
        labelPlacement="floating"
        placeholder={t.login.password}
        errorText={t.login.error.password}
        value={form.password}
        onIonInput={(event) => form.setPassword(event.detail.value ?? "")}
        onKeyDown={(event) => {
          // An empty field is reported here just as after a click, and nothing is sent.
          if (isEnter(event)) void form.login();
        }}
      >
        <PlainIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        {/* A plain button: Ionic's copies its ARIA attributes once, so "pressed" would go stale. */}
        <button
          type="button"
          slot="end"
          className="login-icon-button"
          data-testid="showPassword"
          aria-label={t.login.password}
          aria-pressed={showPassword}
          onClick={() => setShowPassword((shown) => !shown)}
        >
          <PlainIcon icon={showPassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </IonInput>
      <IonButton expand="block" onClick={() => void form.login()}>
        {t.login.submit_email}
      </IonButton>
      <IonButton fill="clear" onClick={() => navigate("/lostPassword")}>
        {t.login.forget_password}
      </IonButton>
    </div>
  );
}
