import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from "@ionic/react";
import { funnelOutline } from "ionicons/icons";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useId, useRef, useState, type CSSProperties } from "react";
import { cacheStoragePictureCache } from "../../common/platform/picture_cache";
import { isarProvider } from "../../common/providers";
import { F } from "../../flavors";
import { useTranslation } from "../../i18n/strings";
import { usePageVisit } from "../page_visit";
import { FilterSheet } from "./filter_sheet";
import { HomeDrawer } from "./home_drawer";
import { listenToDownloader, startHomeScreen, synchronise, watchDownloads } from "./home_start";
import { LibraryList } from "./library_list";
import { purchaseListProvider } from "./purchase_list";
import { purchaseYears } from "./purchase_years";

const menuId = "home-menu";

const centred: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
};
const emptyLibrary: CSSProperties = {
  minHeight: "100%",
  paddingTop: 50,
  textAlign: "center",
  whiteSpace: "pre-line",
};

/**
 * The start sequence once per screen instance, the downloads watched while it is mounted (also
 * under pushed pages: the player opens over it). The one-time steps survive React's development
 * re-run of effects; the listener and the timer follow each run.
 */
function useHomeStart(): void {
  const store = useStore();
  const started = useRef(false);
  useEffect(() => {
    const stopListening = listenToDownloader(store);
    const stopWatching = started.current
      ? watchDownloads(store)
      : startHomeScreen(store, cacheStoragePictureCache);
    started.current = true;
    return () => {
      stopWatching();
      stopListening();
    };
  }, [store]);
}

/** The library list with its pull-to-refresh; a spinner while the list is not computed. */
function LibraryBody({ onFilterPressed }: { onFilterPressed: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  const library = useAtomValue(purchaseListProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let current = true;
    void content.current?.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, []);

  const refresh = (event: RefresherCustomEvent) => {
    // The indicator closes however the synchronisation ends; a failure changes nothing here.
    void synchronise(store, cacheStoragePictureCache).then(() => event.detail.complete());
  };

  return (
    <IonContent ref={content} data-testid="library-content">
      <IonRefresher slot="fixed" disabled={library.status !== "data"} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {library.status !== "data" ? (
        <div style={centred}>
          <IonSpinner name="circular" data-testid="library-progress" />
        </div>
      ) : library.value.length === 0 ? (
        <div style={emptyLibrary} data-testid="library-empty">
          {t.home.reload_description}
        </div>
      ) : (
        <LibraryList items={library.value} scrollElement={scrollElement} />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="center">
        <IonFabButton
          aria-label={t.accessibility.filter}
          data-testid="home-filter-button"
          onClick={onFilterPressed}
        >
          <IonIcon icon={funnelOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}

/** The library screen: the list of purchased items, the filter sheet and the side menu. */
export function HomePage() {
  const store = useStore();
  const contentId = useId();
  const shown = usePageVisit() !== undefined;
  const [sheetYears, setSheetYears] = useState<readonly number[] | undefined>(undefined);
  useHomeStart();

  // The year list is built from all stored items at each opening and stays while it is open.
  const openFilterSheet = () => setSheetYears(purchaseYears(store.get(isarProvider).items));

  return (
    <IonPage>
      {/* No swipe-open while another page covers this one. */}
      <IonMenu side="start" menuId={menuId} contentId={contentId} swipeGesture={shown}>
        <HomeDrawer />
      </IonMenu>
      <div id={contentId} className="ion-page">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} />
            </IonButtons>
            <IonTitle>{F.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <LibraryBody onFilterPressed={openFilterSheet} />
        <FilterSheet years={sheetYears} onDismiss={() => setSheetYears(undefined)} />
      </div>
    </IonPage>
  );
}
