// The home screen on a real library database (IndexedDB of the browser), a scripted store and
// the fake player platform, with a plain page to push over it.
import { IonContent, IonPage } from "@ionic/react";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import type {} from "@vitest/browser-playwright"; // the typing of `cdp().send`
import { StrictMode, useEffect } from "react";
import { useNavigate, type NavigateFunction } from "react-router-dom";
import { vi } from "vitest";
import { cdp } from "vitest/browser";
import { DateTime } from "../../../common/date_time";
import { isarProvider, packageInfoProvider } from "../../../common/providers";
import {
  createPageStore,
  renderPages,
  scriptStore,
  type StoreReply,
} from "../../../common/testing/page_harness";
import type { LibraryDatabase } from "../../../models/db/library_schema";
import { openLibraryDatabase } from "../../../models/db/open_library_database";
import { item, mediafile } from "../../../models/db/test_support";
import { HomePage } from "../home_page";
import { PurchaseList } from "../../../features/library/purchase_list";

export const token = "session-token-1";

export interface StoredItem {
  readonly id: number;
  readonly name?: string;
  /** Purchase time; absent means bought on day `id` of 2024 (later ids are newer). */
  readonly bought?: DateTime | null;
  readonly heart?: number;
  /** Without a media file an item is stored but never listed. */
  readonly files?: number;
  readonly expanded?: boolean;
  /** The picture's address; none by default. */
  readonly picture?: string;
}

export const boughtIn = (year: number, month = 6, day = 1) =>
  DateTime.fromDate(new Date(year, month - 1, day, 12, 0));

/** The media file ids of an item: id × 10, id × 10 + 1, … */
export const fileIdOf = (itemId: number, index = 0) => itemId * 10 + index;

export async function storeItems(db: LibraryDatabase, items: readonly StoredItem[]): Promise<void> {
  await db.write(async (tx) => {
    for (const entry of items) {
      const bought =
        entry.bought === undefined
          ? DateTime.fromDate(new Date(2024, 0, 1, 0, 0, entry.id))
          : entry.bought;
      tx.items.put(
        item(entry.id, {
          itemName: entry.name ?? `Item ${entry.id}`,
          purchaseDatetime: bought,
          heart: entry.heart ?? 0,
          isExpanded: entry.expanded ?? null,
          iconUrl: entry.picture ?? null,
        }),
      );
      for (let index = 0; index < (entry.files ?? 1); index++) {
        const id = fileIdOf(entry.id, index);
        tx.mediafiles.put(mediafile(id, { filename: `file${id}.mp4`, bitrate: 1500 }));
        tx.items.links.mediafiles.add(entry.id, id);
      }
    }
  });
}

export function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

export const download = (
  mediafileId: number,
  state: DownloadStateType = DownloadStateType.completed,
  progress = state === DownloadStateType.completed ? 1 : 0.5,
) =>
  new DownloadAsset({
    assetName: String(mediafileId),
    downloadUrl: `https://store.test/media/${mediafileId}/drm/dash/title.mpd`,
    state,
    progress,
  });

const homeNavigation: { navigate?: NavigateFunction } = {};

function HomeRoute() {
  const navigate = useNavigate();
  useEffect(() => {
    homeNavigation.navigate = navigate;
  }, [navigate]);
  return <HomePage />;
}

/** As the app renders it: React's development checks run every effect twice. */
function StrictHomeRoute() {
  return (
    <StrictMode>
      <HomeRoute />
    </StrictMode>
  );
}

function PlayerStub() {
  return (
    <IonPage data-testid="player-stub">
      <IonContent>player</IonContent>
    </IonPage>
  );
}

export interface HomeScreenOptions {
  readonly items?: readonly StoredItem[];
  readonly preferences?: Record<string, string>;
  /** The store's answer to the history request (an empty history by default). */
  readonly history?: StoreReply;
  readonly strictMode?: boolean;
}

/** A logged-in customer on the home screen, the library already reset once. */
export async function openHomeScreen(options: HomeScreenOptions = {}) {
  const platform = FakeVideoPlayerPlatform.install();
  const store = await createPageStore({
    loginToken: token,
    androidBug30: "true",
    ...options.preferences,
  });
  const db = await openLibraryDatabase(`home-screen-${crypto.randomUUID()}`);
  await storeItems(db, options.items ?? []);
  store.set(isarProvider, db);
  store.set(packageInfoProvider, { version: "1.2.0", buildNumber: "34" });
  const storeCalls = scriptStore({
    "/api/history": options.history ?? (() => jsonReply([])),
    "/api/history/hearts": () => jsonReply([]),
  });
  const synchronisations = recordSynchronisations();
  const pages = await renderPages({
    store,
    routes: {
      "/": options.strictMode === true ? StrictHomeRoute : HomeRoute,
      "/player": PlayerStub,
    },
    start: "/",
  });
  return {
    store,
    db,
    platform,
    pages,
    historyRequests: () => storeCalls.requests.filter((r) => r.path === "/api/history").length,
    /** Opens a page over the home screen, as play does. */
    pushPlayer: () => void homeNavigation.navigate?.("/player"),
    back: () => void homeNavigation.navigate?.(-1),
    /** Unmounts, lets the library work under way end, then closes the database. */
    async close() {
      await pages.unmount();
      await Promise.all(synchronisations);
      // A download-state update may still wait for the downloader's answer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await db.write(async () => undefined);
      await db.close();
      indexedDB.deleteDatabase(db.name);
    },
  };
}

// Taken before any test wraps it.
const refresh = PurchaseList.prototype.refresh;

/** The synchronisations started from now on, each settled however it ends. */
function recordSynchronisations(): Promise<unknown>[] {
  const started: Promise<unknown>[] = [];
  vi.spyOn(PurchaseList.prototype, "refresh").mockImplementation(function (
    this: PurchaseList,
    pictures,
  ) {
    const synchronisation = refresh.call(this, pictures);
    started.push(synchronisation.catch(() => undefined));
    return synchronisation;
  });
  return started;
}

/** The element the library list scrolls in. */
export async function scrollElement(): Promise<HTMLElement> {
  const content = document.querySelector<HTMLIonContentElement>("[data-testid=library-content]");
  if (content === null) throw new Error("No page content");
  return content.getScrollElement();
}

/** Waits until `shown` rows stay the same over three frames: rows laid out at their estimated
 * height are measured afterwards, which can change how many are mounted. */
export async function rowsSettled(shown: () => readonly number[]): Promise<void> {
  let last = "";
  let sameFrames = 0;
  while (sameFrames < 3) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = shown().join();
    sameFrames = now === last ? sameFrames + 1 : 0;
    last = now;
  }
}

/** A real touch pull from the top of `element`, through the browser's input pipeline. */
export async function pullDown(element: Element, distance = 300): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const box = element.getBoundingClientRect();
  const x = frame.left + box.left + box.width / 2;
  const top = frame.top + box.top + 10;
  const session = cdp();
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch("touchStart", top);
  const steps = 12;
  for (let step = 1; step <= steps; step++)
    await touch("touchMove", top + (distance * step) / steps);
  await touch("touchEnd");
}
