import {
  IonButton,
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
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from "@ionic/react";
import { funnelOutline, searchOutline } from "ionicons/icons";
import { atom, useAtomValue, useStore } from "jotai";
import { useDeferredValue, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { AsyncValue } from "../../common/async_value";
import type { Item } from "../../models/db/item";
import { useHolder, useHolderOf } from "../../common/holder_provider";
import { useLaterTask } from "../../common/later_task";
import { yieldToUi } from "../../common/yield_to_ui";
import { useOnline } from "../../common/platform/network_status";
import { backgroundPictureWarmer } from "../../common/platform/background_picture_warmer";
import { isarProvider } from "../../common/providers";
import { useSnackBar } from "../../common/snack_bar";
import { F } from "../../flavors";
import { useTranslation } from "../../i18n/strings";
import { usePageVisit } from "../page_visit";
import { FilterSheet } from "./filter_sheet";
import { HomeDrawer } from "./home_drawer";
import {
  listenToDownloader,
  startHomeScreen,
  synchronise,
  watchDownloads,
} from "../../features/library/home_start";
import { LibraryList } from "./library_list";
import { isFiltered } from "../../features/library/library_query";
import {
  filterDownloadedProvider,
  filterFavoriteProvider,
  filterYearProvider,
} from "../../features/library/library_preferences";
import { librarySearchProvider } from "../../features/library/library_search";
import { purchaseListProvider } from "../../features/library/purchase_list";
import "./home_page.css";
import { purchaseYears } from "../../features/library/purchase_years";

const menuId = "home-menu";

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
    let stopWatching: (() => void) | undefined;
    let mounted = true;
    // In a task after the screen's first, which React may end with these effects: the start
    // computes the library's list, a long step with a large library.
    void yieldToUi().then(() => {
      if (!mounted) return;
      stopWatching = started.current
        ? watchDownloads(store)
        : startHomeScreen(store, backgroundPictureWarmer);
      started.current = true;
    });
    return () => {
      mounted = false;
      stopWatching?.();
      stopListening();
    };
  }, [store]);
}

/** The filter sheet's choices, and whether they leave out part of the library. */
function useSheetFilters() {
  const filters = {
    favoritesOnly: useAtomValue(filterFavoriteProvider),
    year: useAtomValue(filterYearProvider),
    downloadedOnly: useAtomValue(filterDownloadedProvider),
  };
  return { filters, filtersOn: isFiltered({ ...filters, search: "" }) };
}

/** Turns every filter of the sheet off and empties the search; the sort order stays. */
function useClearSearchAndFilters(): () => Promise<void> {
  const search = useHolderOf(librarySearchProvider);
  const favoritesOnlyHolder = useHolderOf(filterFavoriteProvider);
  const downloadedOnlyHolder = useHolderOf(filterDownloadedProvider);
  const year = useHolderOf(filterYearProvider);
  return async () => {
    search().update("");
    const favoritesOnly = favoritesOnlyHolder();
    const downloadedOnly = downloadedOnlyHolder();
    await Promise.all([
      favoritesOnly.state ? favoritesOnly.toggle() : undefined,
      downloadedOnly.state ? downloadedOnly.toggle() : undefined,
      year().update(0),
    ]);
  };
}

/**
 * Where the list was scrolled before a search began; clearing the search scrolls back there,
 * once the whole list is laid out again.
 */
function useScrollKeptOverSearch(scrollElement: HTMLElement | null, search: string): void {
  const unsearchedTop = useRef(0);
  // The search of the list on screen, which is rendered after the search changed: a scroll
  // while the whole list is still shown counts, the one its shorter list makes does not.
  const shownSearch = useRef(search);
  useEffect(() => {
    shownSearch.current = search;
  }, [search]);
  useEffect(() => {
    if (scrollElement === null) return;
    const onScroll = () => {
      if (shownSearch.current === "") {
        unsearchedTop.current = scrollElement.scrollTop;
      }
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement]);
  const searchedBefore = useRef(search);
  useEffect(() => {
    const before = searchedBefore.current;
    searchedBefore.current = search;
    if (scrollElement === null || before === search) return;
    // What was found is shown from its start; the whole list where it was left.
    const top = search !== "" ? 0 : unsearchedTop.current;
    const frame = requestAnimationFrame(() => scrollElement.scrollTo({ top }));
    return () => cancelAnimationFrame(frame);
  }, [search, scrollElement]);
}

/** The list when nothing matches: the empty library, or what the search and filters left out. */
function EmptyLibrary({ filtered }: { filtered: boolean }) {
  const { t } = useTranslation();
  const clearSearchAndFilters = useClearSearchAndFilters();
  if (!filtered) {
    return (
      <div className="library-empty" data-testid="library-empty">
        {t.home.reload_description}
      </div>
    );
  }
  return (
    <div className="library-filtered-empty" data-testid="library-filtered-empty">
      <p>{t.home.filtered.empty}</p>
      <IonButton fill="outline" onClick={() => void clearSearchAndFilters()}>
        {t.home.filtered.clear}
      </IonButton>
    </div>
  );
}

const notComputed: AsyncValue<readonly Item[]> = AsyncValue.loading();
const notComputedAtom = atom(notComputed);

/** The library list with its pull-to-refresh; a spinner while the list is not computed. */
function LibraryBody({ onFilterPressed }: { onFilterPressed: () => void }) {
  const { t } = useTranslation();
  const store = useStore();
  // Watched from the screen's second task on, so that the query over the whole library is not
  // part of the screen's first render; and rendered in a transition, which React splits into
  // short tasks, so that a large library's list is no long task either.
  const watched = useLaterTask() ? purchaseListProvider : notComputedAtom;
  const library = useDeferredValue(useAtomValue(watched), notComputed);
  // The search the shown list was computed with: both come with the same deferred render.
  const search = useDeferredValue(useAtomValue(librarySearchProvider));
  const { filters, filtersOn } = useSheetFilters();
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const showSnackBar = useSnackBar();
  useScrollKeptOverSearch(scrollElement, search);
  // Items that some filter or the search leave out; read only when the list came out empty.
  const hidesItems = (): boolean =>
    isFiltered({ ...filters, search }) &&
    store.get(isarProvider).items.count({ mediafiles: { isEmpty: false } }) > 0;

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
    // The indicator closes however the synchronisation ends; a failure leaves the list as it
    // was and says so.
    void synchronise(store, backgroundPictureWarmer).then((synced) => {
      event.detail.complete();
      if (!synced) showSnackBar({ message: t.home.message.refresh_failed });
    });
  };

  return (
    <IonContent ref={content} data-testid="library-content">
      <IonRefresher slot="fixed" disabled={library.status !== "data"} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {library.status !== "data" ? (
        <div className="library-progress">
          <IonSpinner
            name="circular"
            role="progressbar"
            aria-label={t.accessibility.loading}
            data-testid="library-progress"
          />
        </div>
      ) : library.value.length === 0 ? (
        <EmptyLibrary filtered={hidesItems()} />
      ) : (
        <LibraryList items={library.value} scrollElement={scrollElement} />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="center">
        <IonFabButton
          aria-label={filtersOn ? t.accessibility.filters_on : t.accessibility.filter}
          data-testid="home-filter-button"
          onClick={onFilterPressed}
        >
          <IonIcon icon={funnelOutline} aria-hidden="true" />
          {filtersOn && <span className="filters-on-mark" aria-hidden="true" />}
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}

/** One quiet line under the app bar while the device has no network. */
function OfflineLine() {
  const { t } = useTranslation();
  if (useOnline()) return null;
  return (
    <div className="offline-line" role="status" data-testid="home-offline">
      {t.home.offline}
    </div>
  );
}

/** The app bar's search: a button that opens a search field under the title. */
function useLibrarySearchBar() {
  const { t } = useTranslation();
  const [search, searchHolder] = useHolder(librarySearchProvider);
  const [open, setOpen] = useState(search !== "");
  const shown = open || search !== "";
  const update = (text: string) => searchHolder().update(text);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The field keeps what is typed itself: setting it on each change would drop keys typed
  // while the list is being computed. Only a search cleared elsewhere, or kept from before the
  // field opened, is written into it.
  const filled = useRef<HTMLIonSearchbarElement | null>(null);
  useEffect(() => {
    const element = searchbar.current;
    if (element === null) return;
    if (filled.current !== element) {
      filled.current = element;
      element.value = search;
    } else if (search === "" && element.value !== "") {
      element.value = "";
    }
  }, [search, shown]);
  useEffect(() => {
    const element = searchbar.current;
    if (!open || element === null) return;
    // The field takes focus once the component has drawn its input.
    const frame = requestAnimationFrame(() => void element.setFocus());
    return () => cancelAnimationFrame(frame);
  }, [open]);
  const button = (
    <IonButtons slot="end">
      <IonButton
        aria-label={t.accessibility.search}
        data-testid="home-search-button"
        onClick={() => setOpen(true)}
      >
        <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
  const bar = shown && (
    <IonToolbar color="primary" className="library-search-bar">
      <IonSearchbar
        data-testid="home-search"
        aria-label={t.accessibility.search}
        placeholder={t.home.search.placeholder}
        showCancelButton="always"
        cancelButtonText={t.accessibility.close_search}
        debounce={0}
        autocapitalize="off"
        ref={searchbar}
        onIonInput={(event) => update(event.detail.value ?? "")}
        onIonCancel={() => {
          update("");
          setOpen(false);
        }}
      />
    </IonToolbar>
  );
  return { button: !shown && button, bar };
}

/**
 * The side menu. It alone follows the visits of the page: a pushed page that covers the home
 * screen re-renders this, not the list under it, while the pushed page is still coming in.
 */
function HomeMenu({ contentId, children }: { contentId: string; children: ReactNode }) {
  const shown = usePageVisit() !== undefined;
  return (
    // No swipe-open while another page covers this one.
    <IonMenu side="start" menuId={menuId} contentId={contentId} swipeGesture={shown}>
      {children}
    </IonMenu>
  );
}

/** The library screen: the list of purchased items, the filter sheet and the side menu. */
export function HomePage() {
  const store = useStore();
  const contentId = useId();
  const [sheetYears, setSheetYears] = useState<readonly number[] | undefined>(undefined);
  const searchBar = useLibrarySearchBar();
  // The side menu's content and the filter sheet are set up after the screen's first frame.
  const restMounted = useLaterTask();
  useHomeStart();

  // The year list is built from all stored items at each opening and stays while it is open.
  const openFilterSheet = () => setSheetYears(purchaseYears(store.get(isarProvider).items));

  return (
    <IonPage>
      <HomeMenu contentId={contentId}>{restMounted && <HomeDrawer />}</HomeMenu>
      <div id={contentId} className="ion-page">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} />
            </IonButtons>
            <IonTitle>{F.title}</IonTitle>
            {searchBar.button}
          </IonToolbar>
          {searchBar.bar}
          <OfflineLine />
        </IonHeader>
        <LibraryBody onFilterPressed={openFilterSheet} />
        {restMounted && (
          <FilterSheet years={sheetYears} onDismiss={() => setSheetYears(undefined)} />
        )}
      </div>
    </IonPage>
  );
}
