import { IonButton, IonInput } from "@ionic/react";
import { callOutline } from "ionicons/icons";
import { useState } from "react";
import { PlainIcon } from "../../common/plain_icon";
import { useHolder } from "../../common/holder_provider";
import { authNotifierProvider } from "../../features/login/auth";
import { useTranslation } from "../../i18n/strings";
import { invalidClass } from "./form_inputs";

/** What the SMS form holds: kept by the login screen, so a switch of tabs keeps it. */
export interface SmsLoginState {
  readonly phone: string;
  readonly phoneMissing: boolean;
  setPhone(phone: string): void;
  /** Checks the number, then asks the store to send a code to it. */
  sendSms(): Promise<void>;
}

/** `onSend` hears of the number just before its code is asked for. */
export function useSmsLogin(onSend: (phone: string) => void): SmsLoginState {
  const [, auth] = useHolder(authNotifierProvider);
  const [phone, setPhone] = useState("");
  const [phoneMissing, setPhoneMissing] = useState(false);

  const sendSms = async () => {
    const missing = phone === "";
    setPhoneMissing(missing);
    if (missing) return;
    onSend(phone);
    await auth().sendSms(phone);
  };

  return { phone, phoneMissing, setPhone, sendSms };
}

/** The phone number that the store sends a login code to. */
export function SmsLoginForm({ form }: { readonly form: SmsLoginState }) {
  const { t } = useTranslation();
  return (
    <div className="login-form" data-testid="smsForm">
      <IonInput
        data-testid="loginPhone"
        className={invalidClass(form.phoneMissing)}
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        label={t.login.phone}
        labelPlacement="floating"
        placeholder={t.login.phone}
        errorText={t.login.error.phone}
        value={form.phone}
        onIonInput={(event) => form.setPhone(event.detail.value ?? "")}
      >
        <PlainIcon slot="start" icon={callOutline} aria-hidden="true" />
      </IonInput>
      <IonButton expand="block" onClick={() => void form.sendSms()}>
        {t.login.submit_sms}
      </IonButton>
    </div>
  );
}
