import {
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  useIonAlert,
  type CheckboxCustomEvent,
} from "@ionic/react";
import { useAtomValue, useStore } from "jotai";
import { useRef } from "react";
import { useNavigate } from "react-router-dom";
import { useLiveQuery } from "../../common/live_query";
import { useSnackBar } from "../../common/snack_bar";
import { useTranslation } from "../../i18n/strings";
import { completedDownloads } from "../../models/db/library_queries";
import { wifiDownloadProvider } from "../../features/library/library_preferences";
import { purchaseListProvider } from "../../features/library/purchase_list";
import { AppBarPage } from "../app_bar_page";
import { downloadedBytes, formatBytes } from "./download_storage";
import "./settings_page.css";

/** The space the downloaded videos take, read again after every commit of the library. */
function useDownloadedBytes(): number {
  return useLiveQuery((db) => downloadedBytes(completedDownloads(db.mediafiles)), []);
}

/** What the downloads take, and a confirmed way to delete them all. */
function DownloadStorage() {
  const { t, platformLocale } = useTranslation();
  const store = useStore();
  const bytes = useDownloadedBytes();
  const [confirm] = useIonAlert();
  const showSnackBar = useSnackBar();
  const texts = t.settings.storage;

  const deleteAll = () =>
    void confirm({
      header: texts.dialog.title,
      message: texts.dialog.message,
      buttons: [
        { text: texts.dialog.cancel, role: "cancel" },
        {
          text: texts.dialog.ok,
          role: "destructive",
          // A failure goes on to the uncaught-error hook.
          handler: () =>
            void store
              .get(purchaseListProvider.notifier)
              .removeAllDownloads()
              .then(() => showSnackBar({ message: texts.deleted })),
        },
      ],
    });

  return (
    <>
      <IonItem data-testid="settings-storage">
        <IonLabel>{texts.title}</IonLabel>
        <IonLabel slot="end" className="ion-text-end" data-testid="settings-storage-size">
          {formatBytes(bytes, platformLocale)}
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} disabled={bytes === 0} onClick={deleteAll}>
        <IonLabel color="danger">{texts.delete_all}</IonLabel>
      </IonItem>
    </>
  );
}

/** The Wi-Fi-only download setting, the downloads' storage and the way to the cancellation. */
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
    <AppBarPage title={t.settings.title} defaultBackHref="/">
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
        <DownloadStorage />
        {/* A line between the rows, not a row of the list itself. */}
        <div aria-hidden="true" className="settings-divider" />
        <IonItem button detail={false} onClick={() => navigate("/cancel")}>
          <IonLabel color="danger" className="settings-cancellation">
            {t.settings.cancellation}
          </IonLabel>
        </IonItem>
      </IonList>
    </AppBarPage>
  );
}
