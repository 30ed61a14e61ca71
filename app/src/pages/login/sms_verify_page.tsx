import { IonButton, IonInputOtp, IonSpinner, IonText } from "@ionic/react";
import { useState } from "react";
import { authNotifierProvider } from "../../features/login/auth";
import { useTranslation } from "../../i18n/strings";
import { useHolder } from "../../common/holder_provider";
import { CodeShake } from "./code_shake";
import { useRouteVisit } from "../route_visit";
import { useSnackBar } from "../../common/snack_bar";
import { AppBarPage } from "../app_bar_page";
import "./sms_verify_page.css";

const smsVerifyPath = "/smsVerify";

const codeLength = 6;
const resendSnackBarMilliseconds = 2000;

/** The route's phone number; the route is opened only with one. */
function phoneNumberOf(state: unknown): string {
  if (typeof state !== "string") {
    throw new TypeError(`${smsVerifyPath} is opened with the phone number as its state`);
  }
  return state;
}

/** Takes the six-digit code that the store sent by SMS to the route's phone number. */
export function SmsVerifyPage() {
  const { t } = useTranslation();
  const visit = useRouteVisit(smsVerifyPath);
  const phoneNo = phoneNumberOf(visit.state);
  return (
    <AppBarPage title={t.sms_verify.title} defaultBackHref="/login" padded>
      {/* The outlet may reuse this page for the next push: every visit starts afresh. */}
      <SmsVerifyContent key={visit.key} phoneNo={phoneNo} />
    </AppBarPage>
  );
}

function SmsVerifyContent({ phoneNo }: { readonly phoneNo: string }) {
  const { t } = useTranslation();
  const showSnackBar = useSnackBar();
  const [auth, authHolder] = useHolder(authNotifierProvider);
  const [code, setCode] = useState("");
  // The code input checks itself once typed into or once the form was submitted.
  const [checking, setChecking] = useState(false);
  // Stays set for the rest of the visit, whatever later attempts bring.
  const [codeRejected, setCodeRejected] = useState(false);
  const [shakeRequests, setShakeRequests] = useState(0);

  const verify = () => {
    setChecking(true);
    if (code.length === codeLength) {
      // The outcome arrives through the state: the routes move on, the login screen reports.
      void authHolder().verifySms(phoneNo, code);
      return;
    }
    setShakeRequests((requests) => requests + 1);
    setCodeRejected(true);
  };

  // A new code comes through the same request; the login screen beneath opens no second
  // verification screen for it, and reports a refusal with its red snack bar.
  const resend = async () => {
    await authHolder().sendSms(phoneNo);
    if (authHolder().state.kind !== "smsSending") return;
    showSnackBar({ message: t.sms_verify.message.resend, duration: resendSnackBarMilliseconds });
  };

  const codeShort = checking && code.length < codeLength;

  return (
    <>
      <h1 className="sms-verify-heading">{t.sms_verify.code_input}</h1>
      <p>
        {t.sms_verify.description}
        <strong data-testid="smsPhoneNo">{phoneNo}</strong>
      </p>
      <CodeShake requests={shakeRequests}>
        <IonInputOtp
          data-testid="smsCode"
          aria-label={t.sms_verify.code_input}
          className={codeShort ? "ion-invalid ion-touched" : undefined}
          length={codeLength}
          type="number"
          inputmode="numeric"
          shape="round"
          fill="outline"
          value={code}
          onIonInput={(event) => {
            setCode(event.detail.value ?? "");
            setChecking(true);
          }}
        />
        {/* Not in the input's own description slot: it would not notice a change of the text. */}
        {codeShort && (
          <IonText color="danger">
            <p className="sms-verify-digit-line">{t.sms_verify.error.digit}</p>
          </IonText>
        )}
      </CodeShake>
      <IonText color="danger">
        <p className="sms-verify-error-line" data-testid="smsCodeError">
          {codeRejected ? t.sms_verify.error.correct_code : ""}
        </p>
      </IonText>
      <div className="sms-verify-receive-row">
        <span>{t.sms_verify.label_receive}</span>
        <IonButton fill="clear" onClick={() => void resend()}>
          {t.sms_verify.submit_resend}
        </IonButton>
      </div>
      <IonButton expand="block" onClick={verify}>
        {t.sms_verify.submit_send}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => setCode("")}>
        {t.sms_verify.submit_clear}
      </IonButton>
      {auth.kind === "loading" && (
        <div slot="fixed" className="sms-verify-progress" data-testid="smsVerifyProgress">
          <IonSpinner name="circular" />
        </div>
      )}
    </>
  );
}
