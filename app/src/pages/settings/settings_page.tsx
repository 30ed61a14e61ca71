import {
  IonBackButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  type CheckboxCustomEvent,
} from "@ionic/react";
import { useAtomValue } from "jotai";
import { useRef, type CSSProperties } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "../../i18n/strings";
import { wifiDownloadProvider } from "../home/library_preferences";

const divider: CSSProperties = {
  height: 1,
  background: "var(--ion-color-step-150, #d7d8da)",
};
const cancellation: CSSProperties = { fontWeight: "bold" };

/** The Wi-Fi-only download setting and the way to the account cancellation. */
export function SettingsPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const wifiOnly = useAtomValue(wifiDownloadProvider);
  const wifiDownload = useAtomValue(wifiDownloadProvider.notifier);
  // Each change waits for the one before, so two quick taps store the value shown.
  const previousChange = useRef<Promise<void>>(Promise.resolve());
  const pendingChanges = useRef(0);

  const changeWifiOnly = async (event: CheckboxCustomEvent) => {
    const box = event.target;
    const change = previousChange.current.then(() => wifiDownload.toggle());
    previousChange.current = change.catch(() => undefined);
    pendingChanges.current += 1;
    try {
      // A failure goes on to the uncaught-error hook.
      await change;
    } finally {
      pendingChanges.current -= 1;
      // The box ticks itself on a tap; once the taps are done it shows what the holder holds,
      // also after a failure.
      if (pendingChanges.current === 0) box.checked = wifiDownload.state;
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t.settings.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          <IonItem>
            <IonCheckbox
              checked={wifiOnly}
              justify="space-between"
              onIonChange={(event) => void changeWifiOnly(event)}
            >
              {t.settings.download_only_wifi}
            </IonCheckbox>
          </IonItem>
          <div role="separator" style={divider} />
          <IonItem button detail={false} onClick={() => navigate("/cancel")}>
            <IonLabel color="danger" style={cancellation}>
              {t.settings.cancellation}
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
