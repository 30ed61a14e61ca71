import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { useStore } from "jotai";
import { mailOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router-dom";
import { reissueProvider } from "../../features/lost_password/reissue";
import { useTranslation } from "../../i18n/strings";
import { useHolder } from "../../common/holder_provider";
import { VisitPage } from "../visit_page";
import { ProgressLayer } from "../../common/progress_layer";
import { useSnackBar } from "../../common/snack_bar";

/** Asks for the account's e-mail address and has the store mail a code to it. */
export function LostPasswordPage() {
  const { t } = useTranslation();
  return (
    <VisitPage title={t.lost_password.title} defaultBackHref="/login">
      <LostPasswordForm />
    </VisitPage>
  );
}

/** One visit's form; watching the state keeps the reissue holder alive while it is shown. */
function LostPasswordForm() {
  const { t } = useTranslation();
  const store = useStore();
  const navigate = useNavigate();
  const showSnackBar = useSnackBar();
  const [state, reissue] = useHolder(reissueProvider);
  const [email, setEmail] = useState("");
  const [emailMissing, setEmailMissing] = useState(false);
  const savedEmail = useRef("");
  // The outlet unmounts a replaced screen only after its transition; the code screen's own
  // requests must not reach this one meanwhile.
  const replaced = useRef(false);

  // Called on every change of the state: each failure gets its own snack bar.
  useEffect(
    () =>
      store.sub(reissueProvider, () => {
        const next = store.get(reissueProvider);
        if (replaced.current) return;
        if (next.kind === "error") {
          showSnackBar({ message: next.errorText, color: "danger" });
        } else if (next.kind === "sended") {
          replaced.current = true;
          navigate("/codeVerify", { replace: true, state: savedEmail.current });
        }
      }),
    [store, navigate, showSnackBar],
  );

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const missing = email === "";
    setEmailMissing(missing);
    if (missing) return;
    savedEmail.current = email;
    await reissue().lostPassword(savedEmail.current);
  };

  return (
    <>
      <form noValidate onSubmit={(event) => void submit(event)}>
        {/* A text field sends the address exactly as typed (an e-mail field trims it). */}
        <IonInput
          type="text"
          inputmode="email"
          autocomplete="email"
          label={t.lost_password.email}
          labelPlacement="floating"
          placeholder={t.lost_password.email}
          fill="outline"
          value={email}
          errorText={t.lost_password.error.email}
          className={emailMissing ? "ion-invalid ion-touched" : undefined}
          onIonInput={(event) => setEmail(event.detail.value ?? "")}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
        <IonButton type="submit" expand="block" className="ion-margin-top">
          {t.lost_password.submit}
        </IonButton>
      </form>
      {state.kind === "sending" && <ProgressLayer />}
    </>
  );
}
