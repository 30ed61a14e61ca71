import { IonAlert, IonButton, IonCheckbox } from "@ionic/react";
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { exitAppProvider } from "../../common/platform/exit_app";
import { reportingProvider } from "../../common/platform/reporting";
import { apiProvider, loginTokenProvider } from "../../common/providers";
import { authNotifierProvider } from "../../features/login/auth";
import { useTranslation } from "../../i18n/strings";
import { VisitPage } from "../visit_page";

const lines = { whiteSpace: "pre-line" } as const;

/** Closes the store account after the customer has read what is lost and said so twice. */
export function CancelPage() {
  const { t } = useTranslation();
  return (
    <VisitPage title={t.cancel.title} defaultBackHref="/settings">
      <CancelBody />
    </VisitPage>
  );
}

/** One visit: the explanation, the confirmation and the three dialogs. */
function CancelBody() {
  const { t } = useTranslation();
  const store = useStore();
  const exitApp = useAtomValue(exitAppProvider);
  // Watched, so that the holder can reach the services its logout needs.
  const auth = useAtomValue(authNotifierProvider.notifier);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [errorOpen, setErrorOpen] = useState(false);
  const [canceledOpen, setCanceledOpen] = useState(false);
  // Read by the store call when it ends: the dialog may have been dismissed meanwhile.
  const confirmShown = useRef(false);
  // One store call, and one logout, at a time: a tap while one runs is ignored.
  const cancelling = useRef(false);
  const loggingOut = useRef(false);

  const askConfirmation = () => {
    confirmShown.current = true;
    setConfirmOpen(true);
  };

  const cancelAccount = async () => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      // The token of this moment, so a session changed since the screen opened is the one closed.
      await store.get(apiProvider).cancel(store.get(loginTokenProvider));
    } catch {
      setErrorOpen(true);
      return;
    } finally {
      cancelling.current = false;
    }
    if (!confirmShown.current) return;
    confirmShown.current = false;
    setConfirmOpen(false);
    setCanceledOpen(true);
  };

  const logOutAndExit = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await auth.logout();
    } catch (error) {
      // The dialog stays, and OK tries again.
      void store.get(reportingProvider).recordFatalError(error);
      return;
    } finally {
      loggingOut.current = false;
    }
    await exitApp(0);
  };

  return (
    <>
      <p style={lines}>{t.cancel.description1}</p>
      <h2>{t.cancel.notes}</h2>
      <p style={lines}>{t.cancel.description2}</p>
      <ConfirmationSection onCancelAccount={askConfirmation} />
      <IonAlert
        isOpen={confirmOpen}
        header={t.cancel.dialogs.cancel.title}
        message={t.cancel.dialogs.cancel.message}
        buttons={[
          { text: t.cancel.dialogs.cancel.cancel, role: "cancel" },
          {
            text: t.cancel.dialogs.cancel.ok,
            handler: () => {
              void cancelAccount();
              return false;
            },
          },
        ]}
        onDidDismiss={() => {
          confirmShown.current = false;
          setConfirmOpen(false);
        }}
      />
      <IonAlert
        isOpen={errorOpen}
        header={t.cancel.dialogs.error.title}
        message={t.cancel.dialogs.error.message}
        buttons={[{ text: t.cancel.dialogs.error.ok, role: "cancel" }]}
        onDidDismiss={() => setErrorOpen(false)}
      />
      <IonAlert
        isOpen={canceledOpen}
        header={t.cancel.dialogs.canceled.title}
        message={t.cancel.dialogs.canceled.message}
        buttons={[
          {
            text: t.cancel.dialogs.canceled.ok,
            handler: () => {
              void logOutAndExit();
              return false;
            },
          },
        ]}
        onDidDismiss={() => setCanceledOpen(false)}
      />
    </>
  );
}

/** The tick lives here, so that ticking redraws only this section. */
function ConfirmationSection({ onCancelAccount }: { readonly onCancelAccount: () => void }) {
  const { t } = useTranslation();
  const [ticked, setTicked] = useState(false);
  return (
    <div className="ion-text-center ion-margin-top">
      <IonCheckbox
        checked={ticked}
        labelPlacement="end"
        onIonChange={(event) => setTicked(event.detail.checked)}
      >
        {t.cancel.confirmation}
      </IonCheckbox>
      <div className="ion-margin-top">
        <IonButton color="danger" disabled={!ticked} onClick={onCancelAccount}>
          {t.cancel.cancel}
        </IonButton>
      </div>
    </div>
  );
}
