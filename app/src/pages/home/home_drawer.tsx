import {
  IonAlert,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from "@ionic/react";
import { documentText, logOut, settings, shieldCheckmark } from "ionicons/icons";
import { useAtomValue } from "jotai";
import { useEffect, useReducer, useRef, useState, type RefObject } from "react";
import { useNavigate } from "react-router-dom";
import { packageInfoProvider, sharedPrefProvider } from "../../common/providers";
import { authNotifierProvider } from "../../features/login/auth";
import { useTranslation } from "../../i18n/strings";
import { preferenceKeys } from "../../common/platform/preference_keys";
import "./home_drawer.css";

function menuOf(anchor: RefObject<HTMLElement | null>): HTMLIonMenuElement | null {
  return anchor.current?.closest("ion-menu") ?? null;
}

/**
 * Ties the drawer to its menu. It renders again each time the menu starts to open, so what it
 * reads from the stores while rendering is what they hold at that moment. And an open menu stays
 * open under a page pushed from it: Ionic leaves the menu open, but an open menu takes the
 * device's back key before the router does (the first press on the pushed page would only close
 * the hidden menu), so it is closed at once while the home screen is covered and opened again,
 * without animation, before the home screen shows again.
 */
function useDrawerMenu(): RefObject<HTMLDivElement | null> {
  const anchor = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const reopenOnReturn = useRef(false);

  useEffect(() => {
    const current = menuOf(anchor);
    if (current === null) return;
    current.addEventListener("ionWillOpen", rerender);
    return () => current.removeEventListener("ionWillOpen", rerender);
  }, []);

  useIonViewDidLeave(() => {
    const current = menuOf(anchor);
    if (current === null) return;
    void current.isOpen().then(async (open) => {
      reopenOnReturn.current = open;
      if (open) await current.close(false);
    });
  });

  useIonViewWillEnter(() => {
    if (!reopenOnReturn.current) return;
    reopenOnReturn.current = false;
    void menuOf(anchor)?.open(false);
  });

  return anchor;
}

/** The content of the home screen's side menu: the account, the way to other pages, logout. */
export function HomeDrawer() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const preferences = useAtomValue(sharedPrefProvider);
  const packageInfo = useAtomValue(packageInfoProvider);
  // Watched, so that the holder can reach the services its logout needs.
  const auth = useAtomValue(authNotifierProvider.notifier);
  const [logoutAsked, setLogoutAsked] = useState(false);
  const anchor = useDrawerMenu();

  const loginId = preferenceKeys.loginId.read(preferences) ?? "";

  return (
    <IonContent>
      <div ref={anchor} className="drawer-header" data-testid="drawer-header">
        <div className="drawer-header-caption">{t.home.drawer.login_id}</div>
        <div className="drawer-header-login-id" data-testid="drawer-login-id">
          {loginId}
        </div>
      </div>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => navigate("/settings")}>
          <IonIcon slot="start" icon={settings} aria-hidden="true" />
          <IonLabel>{t.home.drawer.settings}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => navigate("/privacy")}>
          <IonIcon slot="start" icon={shieldCheckmark} aria-hidden="true" />
          <IonLabel>{t.home.drawer.privacy_policy}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => navigate("/policy")}>
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          <IonLabel>{t.home.drawer.policy}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => setLogoutAsked(true)}>
          <IonIcon slot="start" icon={logOut} aria-hidden="true" />
          <IonLabel>{t.home.drawer.logout}</IonLabel>
        </IonItem>
        {/* A line between the rows, not a row of the list itself. */}
        <div aria-hidden="true" className="drawer-divider" />
        <IonItem>
          <IonLabel>{t.home.drawer.version}</IonLabel>
          <IonNote slot="end" data-testid="drawer-version">
            {`${packageInfo.version} (${packageInfo.buildNumber})`}
          </IonNote>
        </IonItem>
      </IonList>
      <IonAlert
        isOpen={logoutAsked}
        header={t.home.drawer.dialogs.logout.title}
        message={t.home.drawer.dialogs.logout.message}
        buttons={[
          { text: t.home.drawer.dialogs.logout.cancel, role: "cancel" },
          {
            text: t.home.drawer.dialogs.logout.ok,
            role: "confirm",
            // Not awaited: the dialog closes at once; a failure goes on to the uncaught-error hook.
            handler: () => void auth.logout(),
          },
        ]}
        onDidDismiss={() => setLogoutAsked(false)}
      />
    </IonContent>
  );
}
