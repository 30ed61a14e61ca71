/*
 * Runs the library cards and their file rows in a real browser, against a real IndexedDB database
 * and a fake video player platform. Most tests fill a database through showCards, press or write
 * something, then compare the page, the platform calls, the logged events and the stored records.
 * Wrapped modules count renders and record snack bar requests on the way through to the real code.
 * What a test opens is queued as a cleanup and undone in reverse order after it.
 */
import { IonButton, IonContent, IonPage, type ToastOptions } from "@ionic/react";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { Profiler } from "react";
import { useNavigate } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { DateTime } from "../../common/date_time";
import { consoleReporting, reportingProvider } from "../../common/platform/reporting";
import { isarProvider } from "../../common/providers";
import {
  createPageStore,
  deferred,
  recordToasts,
  renderPages,
  type RenderedPages,
} from "../../common/testing/page_harness";
import { DownloadState } from "../../models/db/download_state";
import { Item, type ItemInit } from "../../models/db/item";
import type { LibraryDatabase, LibraryTransaction } from "../../models/db/library_schema";
import { Mediafile, type MediafileInit } from "../../models/db/mediafile";
import { openLibraryDatabase } from "../../models/db/open_library_database";
import { mediafileOfExtra } from "../../router/player_extra";
import type * as SnackBarModule from "../../common/snack_bar";
import type * as ItemFilesModule from "./item_files";
import { MovieList } from "./movie_list";
import type * as MovieItemModule from "./movie_item";
import { purchaseListProvider } from "../../features/library/purchase_list";

// Every snack bar the rows ask for, recorded at the moment they ask; shown as usual.
const snackBars = vi.hoisted(() => [] as ToastOptions[]);
// Vitest lifts vi.mock above the imports, so the array filled here has to come from vi.hoisted.
vi.mock("../../common/snack_bar", async (importOriginal) => {
  const actual = await importOriginal<typeof SnackBarModule>();
  return {
    ...actual,
    useSnackBar: () => {
      const show = actual.useSnackBar();
      return (options: ToastOptions) => {
        // Recorded before the toast is shown, so a test can tell that no message was even asked
        // for, without waiting for a toast to appear.
        snackBars.push(options);
        show(options);
      };
    },
  };
});

// Renders of each card's own body (its files grouped) and of each file row, by id.
const bodies = vi.hoisted(() => ({ cards: 0, rows: new Map<number, number>() }));
// Counts calls that go through the module's export. Neither counter is reset between tests, so a
// test has to compare with a value it took earlier.
vi.mock("./item_files", async (importOriginal) => {
  const actual = await importOriginal<typeof ItemFilesModule>();
  return {
    ...actual,
    groupFiles: (files: Parameters<typeof actual.groupFiles>[0]) => {
      bodies.cards += 1;
      return actual.groupFiles(files);
    },
  };
});
vi.mock("./movie_item", async (importOriginal) => {
  const actual = await importOriginal<typeof MovieItemModule>();
  // React is imported inside the factory, because the factory can run before this module's own
  // imports are ready.
  const { createElement, Profiler: Counted } = await import("react");
  return {
    ...actual,
    // Each row gets its own profiler, so a commit inside the row raises the count of that media
    // file's id only.
    MovieItem: (props: MovieItemModule.MovieItemProps) =>
      createElement(
        Counted,
        {
          id: String(props.mediafile.id),
          onRender: (id: string) =>
            bodies.rows.set(Number(id), (bodies.rows.get(Number(id)) ?? 0) + 1),
        },
        createElement(actual.MovieItem, props),
      ),
  };
});

/**
 * The login token given to the store; the cookie below is the header the rows have to build from
 * it.
 */
const token = "card-session-token";
const cookie = { Cookie: `lumora_session=${token}` };

/**
 * The ids are offset so that a mix-up shows: item 1 has itemId 101, skuId 201 and saleId 301.
 * Cards are open by default, so their file rows are there without a press.
 */
const itemOf = (id: number, fields: Partial<ItemInit> = {}) =>
  new Item({
    id,
    itemName: `Item ${id}`,
    itemId: 100 + id,
    skuName: "HD",
    skuId: 200 + id,
    saleId: 300 + id,
    iconUrl: null,
    purchaseDatetime: DateTime.parse("2024-03-05 21:07:00"),
    isPurchase: false,
    isSubscription: false,
    heart: 0,
    isRental: 0,
    isExpanded: true,
    ...fields,
  });

/**
 * The manifest address contains the id, so a request shows which file it was made for.
 */
const fileOf = (id: number, fields: Partial<MediafileInit> = {}) =>
  new Mediafile({
    id,
    filename: `file${id}.mp4`,
    bitrate: 1500,
    size: "1.2GB",
    manifestUrl: `https://store.test/media/${id}/drm/dash/title.mpd`,
    isDash: true,
    isDrm: true,
    keyids: ["k1"],
    ...fields,
  });

/**
 * Stores each file and links it to the item. The same file may be put under several items, which
 * the play count test relies on.
 */
function putFiles(tx: LibraryTransaction, itemId: number, files: Mediafile[]) {
  for (const file of files) {
    tx.mediafiles.put(file);
    tx.items.links.mediafiles.add(itemId, file.id);
  }
}

/**
 * The state is stored under the media file's own id and then linked to it. The event defaults to
 * progress, so a call that passes only downloadProgress yields the ring. Each call builds a whole
 * new record, so fields of an earlier one have to be passed again.
 */
function putState(tx: LibraryTransaction, id: number, fields: Partial<DownloadState>) {
  tx.downloadStates.put(
    new DownloadState({ id, downloadEvent: DownloadStateType.progress, ...fields }),
  );
  tx.mediafiles.links.downloadState.set(id, id);
}

interface Shown {
  db: LibraryDatabase;
  platform: FakeVideoPlayerPlatform;
  events: { name: string; parameters: unknown }[];
  /** Renders of each card (by item id), counted by a profiler around it. */
  renders: Map<number, number>;
  pages: RenderedPages;
  list(): ReturnType<typeof listOf>;
}

type Store = Awaited<ReturnType<typeof createPageStore>>;
/**
 * The holder behind the provider, whose methods the tests spy on.
 */
const listOf = (store: Store) => store.get(purchaseListProvider.notifier);

/**
 * Filled while a test runs and emptied after it; the order matters, since the entries run last to
 * first.
 */
let cleanups: (() => Promise<void> | void)[] = [];

/** Stores the library that `fill` writes, then shows the cards of `ids` on the home route. */
async function showCards(
  ids: number[],
  fill: (tx: LibraryTransaction) => void,
  options: { delete?: boolean } = {},
): Promise<Shown> {
  // Installed before the store and the pages exist, so that the downloader calls made later are
  // recorded here.
  const platform = FakeVideoPlayerPlatform.install();
  // A random name gives each test its own database, so no records carry over from one test to the
  // next.
  const name = `card-test-${crypto.randomUUID()}`;
  const db = await openLibraryDatabase(name);
  // The connection is closed first, because IndexedDB blocks a deletion while a connection is
  // open.
  cleanups.push(async () => {
    await db.close();
    indexedDB.deleteDatabase(name);
  });
  // The library has to be written before the items are read below, since they are looked up only
  // once.
  await db.write(fill);
  const store = await createPageStore({ loginToken: token });
  store.set(isarProvider, db);
  const events: Shown["events"] = [];
  store.set(reportingProvider, {
    ...consoleReporting,
    // Records name and parameters in order; everything else in reporting keeps the console
    // behaviour.
    logEvent: async (eventName, parameters) => void events.push({ name: eventName, parameters }),
  });
  // The home screen keeps the library holder alive while its cards are shown.
  cleanups.push(store.sub(purchaseListProvider, () => undefined));

  // The cards keep these Item objects for the whole test. A later write does not change the prop,
  // so a card that shows new data got it through its own subscription.
  const items = ids.map((id) => db.items.get(id) as Item);
  const renders = new Map<number, number>();
  // The profiler sits around the whole card, so it also counts commits of the file rows inside it.
  function Home() {
    const navigate = useNavigate();
    return (
      <IonPage data-testid="home">
        <IonContent>
          <IonButton onClick={() => navigate("/other")}>Other</IonButton>
          {items.map((item) => (
            <Profiler
              key={item.id}
              id={String(item.id)}
              onRender={() => renders.set(item.id, (renders.get(item.id) ?? 0) + 1)}
            >
              <MovieList item={item} />
            </Profiler>
          ))}
        </IonContent>
      </IonPage>
    );
  }
  // Serves both the player route and the other route: the tests need only a page that covers the
  // home page and can go back.
  function Pushed() {
    const navigate = useNavigate();
    return (
      <IonPage data-testid="pushed">
        <IonContent>
          <IonButton onClick={() => navigate(-1)}>Back</IonButton>
        </IonContent>
      </IonPage>
    );
  }
  const pages = await renderPages({
    store,
    routes: { "/": Home, "/player": Pushed, "/other": Pushed },
    start: "/",
  });
  // Queued last, so it runs first: the pages unmount before the library subscription ends and the
  // database closes. With delete set to false the test has to unmount the pages itself.
  if (options.delete !== false) cleanups.push(() => pages.unmount());
  return { db, platform, events, renders, pages, list: () => listOf(store) };
}

/**
 * Locators look the element up again at each use, so they may be created before the element
 * exists.
 */
const card = (itemId: number) => page.getByTestId(`movie-list-${itemId}`);
const row = (mediafileId: number) => page.getByTestId(`movie-item-${mediafileId}`);

/** Lets every pending promise and task settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  toasts = recordToasts();
  // Emptied in place, because the wrapped hook holds on to this same array.
  snackBars.length = 0;
});

afterEach(async () => {
  toasts.stop();
  // One at a time and in reverse, so that what was opened last is gone before the things it uses.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  // Puts back the spied getters and methods, such as navigator.onLine and console.error, for the
  // next test.
  vi.restoreAllMocks();
  // Toasts are attached outside the rendered page, so unmounting does not take them away.
  for (const overlay of document.querySelectorAll("ion-toast")) overlay.remove();
});

describe("MovieList", () => {
  it("shows the files grouped by name under a header, each name's highest bitrate first", async () => {
    // The files are written in exactly the reverse of the expected order, so insertion order
    // cannot pass.
    await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [
        fileOf(12, { filename: "B.mp4", bitrate: 2000 }),
        fileOf(11, { filename: "A.mp4", bitrate: 1500 }),
        fileOf(10, { filename: "A.mp4", bitrate: 3000 }),
      ]);
    });
    // The query below reads the page once without retrying, so the rows have to be there first.
    await expect.element(row(12)).toBeVisible();

    // One query for both kinds returns them in document order, which shows that each header stands
    // directly above its own bitrates.
    const shown = [
      ...card(1).element().querySelectorAll("[data-testid=file-header], [data-testid=bitrate]"),
    ].map((element) => element.textContent);

    expect(shown).toEqual([
      "A.mp4",
      "Bitrate: 3,000kbps",
      "Bitrate: 1,500kbps",
      "B.mp4",
      "Bitrate: 2,000kbps",
    ]);
  });

  it.each([
    ["with a SKU name", { skuName: "HD" }, "Item 1/HD"],
    ["without a SKU name", { skuName: null }, "Item 1"],
    ["with an empty SKU name", { skuName: "" }, "Item 1"],
  ])("titles the card with the item name and SKU name (%s)", async (_case, fields, title) => {
    await showCards([1], (tx) => tx.items.put(itemOf(1, fields)));

    await expect.element(card(1).getByTestId("summary")).toHaveTextContent(title);
  });

  it("shows the purchase time, or no purchase line when there is none", async () => {
    await showCards([1, 2], (tx) => {
      tx.items.put(itemOf(1));
      tx.items.put(itemOf(2, { purchaseDatetime: null }));
    });

    // The title and the purchase line are separate elements without white space between them, so
    // their texts run together.
    await expect
      .element(card(1).getByTestId("summary"))
      .toHaveTextContent("Item 1/HDPurchased: 2024/03/05 21:07");
    // The anchored pattern matters: a plain string would match even if a purchase line followed
    // the title.
    await expect.element(card(2).getByTestId("summary")).toHaveTextContent(/^Item 2\/HD$/);
  });

  // An item whose flag is null counts as closed, the same as false.
  it.each([
    [true, "up", true],
    [false, "down", false],
    [null, "down", false],
  ])("with the expansion flag %s points the arrow %s", async (isExpanded, direction, open) => {
    await showCards([1], (tx) => {
      tx.items.put(itemOf(1, { isExpanded }));
      putFiles(tx, 1, [fileOf(10)]);
    });

    await expect.element(card(1).getByTestId("arrow")).toHaveAttribute("data-direction", direction);
    await expect
      .element(card(1).getByTestId("summary"))
      .toHaveAttribute("aria-expanded", `${open}`);
    // A closed card does not mount its file rows at all; they are not merely hidden.
    if (open) await expect.element(row(10)).toBeVisible();
    else await expect.element(row(10)).not.toBeInTheDocument();
  });

  it.each([
    [1, "true"],
    [0, "false"],
  ])("fills the heart for a favourite mark of %s: %s", async (heart, filled) => {
    await showCards([1], (tx) => tx.items.put(itemOf(1, { heart })));

    await expect.element(card(1).getByTestId("heart")).toHaveAttribute("data-heart", filled);
  });

  it("marks the favourite when the picture is tapped", async () => {
    const shown = await showCards([1], (tx) => tx.items.put(itemOf(1)));
    // Resolves without writing, so only the call is tested. The expected argument is the item's
    // own id, 1, not its itemId, 101.
    const toggle = vi.spyOn(shown.list(), "toggleHeart").mockResolvedValue();

    await userEvent.click(card(1).getByTestId("picture"));

    expect(toggle).toHaveBeenCalledWith(1);
  });

  it("shows the picture once loaded, an error icon when it fails, a placeholder without one", async () => {
    // An inline picture loads without any request, so the result does not depend on a network.
    const picture = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
    )}`;
    await showCards([1, 2, 3], (tx) => {
      tx.items.put(itemOf(1, { iconUrl: picture }));
      tx.items.put(itemOf(2, { iconUrl: "data:image/png;base64,bm90IGEgcGljdHVyZQ==" }));
      tx.items.put(itemOf(3, { iconUrl: null }));
    });

    await expect.element(card(1).getByTestId("picture-image")).toBeVisible();
    // The loading mark has to be gone once the picture is visible, not left beneath it.
    await expect.element(card(1).getByTestId("picture-loading")).not.toBeInTheDocument();
    await expect.element(card(2).getByTestId("picture-failed")).toBeVisible();
    await expect.element(card(3).getByTestId("picture-none")).toBeVisible();
  });

  it("sets up no Ionic element in a closed card, and an ink ripple where it is pressed", async () => {
    await showCards([1, 2], (tx) => {
      tx.items.put(itemOf(1, { isExpanded: false, heart: 1 }));
      tx.items.put(
        itemOf(2, { isExpanded: false, iconUrl: "data:image/png;base64,bm90IGEgcGljdHVyZQ==" }),
      );
    });
    // The failure icon appears only after the load error, so waiting for it brings that icon into
    // the check below.
    await expect.element(card(2).getByTestId("picture-failed")).toBeVisible();
    // Tag names of HTML elements read as upper case, hence the ION- prefix.
    const ionicIn = (element: Element) =>
      [...element.querySelectorAll("*")].filter((child) => child.tagName.startsWith("ION-"));
    expect([...ionicIn(card(1).element()), ...ionicIn(card(2).element())]).toEqual([]);

    // All ripple elements share this prototype, so one spy sees the calls on each of them,
    // including one created by the press.
    const rippleElement = customElements.get("ion-ripple-effect") as
      | (CustomElementConstructor & { prototype: { addRipple(x: number, y: number): unknown } })
      | undefined;
    if (rippleElement === undefined) throw new Error("Ionic's ripple is not defined");
    const inked = vi.spyOn(rippleElement.prototype, "addRipple");
    const summary = card(1).getByTestId("summary").element();
    await userEvent.click(summary);

    // The ripple element is looked up once, right after the click; the poll waits only for
    // addRipple to be called on it. The contexts hold the object of each call, which ties the ink
    // to this summary.
    await expect
      .poll(() => inked.mock.contexts)
      .toContain(summary.querySelector("ion-ripple-effect"));
    // The press must set up nothing in the same card's picture, nor in the card that was not
    // pressed.
    expect(ionicIn(card(1).getByTestId("picture").element())).toEqual([]);
    expect(ionicIn(card(2).element())).toEqual([]);
  });

  it("remembers the opening and closing, reading the files afresh on opening", async () => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1, { isExpanded: false }));
      putFiles(tx, 1, [fileOf(10)]);
    });

    await userEvent.click(card(1).getByTestId("summary"));
    await expect.element(row(10)).toBeVisible();
    // Polled, because the flag may be stored later than the rows appear.
    await expect.poll(() => shown.db.items.get(1)?.isExpanded).toBe(true);

    await userEvent.click(card(1).getByTestId("summary"));
    await expect.element(row(10)).not.toBeInTheDocument();
    await expect.poll(() => shown.db.items.get(1)?.isExpanded).toBe(false);

    // File 11 is added while the card is closed, so seeing it after the next press shows that
    // opening reads the files again.
    await shown.db.write((tx) => putFiles(tx, 1, [fileOf(11)]));
    await userEvent.click(card(1).getByTestId("summary"));
    await expect.element(row(11)).toBeVisible();
  });

  it("re-renders a card for a commit of its own file's download state, not of another's", async () => {
    const shown = await showCards([1, 2], (tx) => {
      tx.items.put(itemOf(1));
      tx.items.put(itemOf(2));
      putFiles(tx, 1, [fileOf(10)]);
      putFiles(tx, 2, [fileOf(20)]);
    });
    await expect.element(row(20)).toBeVisible();
    // Lets late first renders finish, so that they are not counted as a result of the write below.
    await settle();
    // A copy, because the profiler goes on changing the live map.
    const before = new Map(shown.renders);

    await shown.db.write((tx) => putState(tx, 10, { downloadProgress: 0.3 }));
    await expect.element(row(10)).toHaveAttribute("data-control", "progress");

    // Any increase will do for the card that owns file 10, whereas card 2 has to keep exactly its
    // earlier count.
    expect(shown.renders.get(1)).toBeGreaterThan(before.get(1) ?? 0);
    expect(shown.renders.get(2)).toBe(before.get(2));

    const afterFirst = new Map(shown.renders);
    await shown.db.write((tx) => putState(tx, 20, { downloadEvent: DownloadStateType.started }));
    await expect.element(row(20)).toHaveAttribute("data-control", "waiting");
    // Besides the state of file 20, a change to item 2 itself must not reach card 1 either.
    await shown.db.write((tx) => tx.items.put(itemOf(2, { playCount: 4 })));
    // Nothing visible marks a render that should not happen, so the test gives one time to occur
    // before comparing.
    await settle();

    expect(shown.renders.get(1)).toBe(afterFirst.get(1));
  });
  it("re-renders only the row of a download whose state changed, not its card or other rows", async () => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10), fileOf(11)]);
      // The state exists from the start, so the write below changes only the progress and the
      // control stays the same.
      putState(tx, 11, { downloadProgress: 0.1 });
    });
    await expect.element(row(11)).toHaveAttribute("data-control", "progress");
    await settle();
    // Grouping runs in the card's body, so an unchanged count means that the body did not render,
    // even though its row did.
    const cardsBefore = bodies.cards;
    const rowsBefore = new Map(bodies.rows);

    await shown.db.write((tx) => putState(tx, 11, { downloadProgress: 0.6 }));
    await expect.element(row(11).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "60");
    await settle();

    expect(bodies.cards).toBe(cardsBefore);
    expect(bodies.rows.get(10)).toBe(rowsBefore.get(10));
    // Exactly one more render: one commit of a progress change costs the row a single update.
    expect(bodies.rows.get(11)).toBe((rowsBefore.get(11) ?? 0) + 1);
  });
});

describe("MovieItem", () => {
  it("shows the bitrate and size lines, an empty size after its prefix", async () => {
    await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      // A bitrate of 1499 has to read as 1,500kbps, so the line shows a rounded number.
      putFiles(tx, 1, [fileOf(10, { bitrate: 1499, size: "3.5GB" }), fileOf(11, { size: null })]);
    });

    await expect.element(row(10).getByTestId("bitrate")).toHaveTextContent("Bitrate: 1,500kbps");
    await expect.element(row(10).getByTestId("size")).toHaveTextContent("Size: 3.5GB");
    // The text below is read once without retrying, so the row has to be visible first.
    await expect.element(row(11)).toBeVisible();
    // Compared as raw text, because toHaveTextContent trims white space and would lose the space
    // after the prefix.
    expect(row(11).getByTestId("size").element().textContent).toBe("Size: ");
  });

  const { progress, started, stopped, completed, canceled, removed, failed, unknown } =
    DownloadStateType;
  // Each case gives its label, the expected control and the state's fields. The case with only
  // isDownloaded gets the default progress event, so it shows that the done mark wins over the
  // event.
  it.each<[string, string, Partial<DownloadState> | undefined]>([
    ["no download state", "download", undefined],
    ["a completed download", "delete", { downloadEvent: completed, isDownloaded: true }],
    ["a download marked done whose last event is progress", "delete", { isDownloaded: true }],
    ["a download in progress", "progress", { downloadEvent: progress, downloadProgress: 0.42 }],
    ["a started download", "waiting", { downloadEvent: started }],
    ["a stopped download", "waiting", { downloadEvent: stopped }],
    ["completed without the done mark", "download", { downloadEvent: completed }],
    ["a canceled download", "download", { downloadEvent: canceled }],
    ["a removed download", "download", { downloadEvent: removed }],
    ["a failed download", "download", { downloadEvent: failed }],
    ["an unknown event", "download", { downloadEvent: unknown }],
  ])("for %s shows the %s control beside play", async (_case, control, state) => {
    await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
      // An undefined state stores no record at all, which differs from a record with default
      // fields.
      if (state !== undefined) putState(tx, 10, state);
    });

    await expect.element(row(10)).toHaveAttribute("data-control", control);
    // The control's test id equals its data-control value, so one name checks both the attribute
    // and the button.
    await expect.element(row(10).getByTestId(control)).toBeVisible();
    await expect.element(row(10).getByTestId("play")).toBeVisible();
  });

  it("shows the download's progress in the ring", async () => {
    await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
      putState(tx, 10, { downloadProgress: 0.42 });
    });

    await expect
      .element(row(10).getByTestId("progress").getByRole("progressbar"))
      .toHaveAttribute("aria-valuenow", "42");
  });

  it("starts a download with the session cookie in both header maps", async () => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
    });

    await userEvent.click(row(10).getByTestId("download"));

    // The platform gets the id as a string, the manifest address and two equal header maps.
    // Comparing the whole list also rules out a second request.
    await expect
      .poll(() => shown.platform.callsOf("downloadAsset"))
      .toEqual([["10", "https://store.test/media/10/drm/dash/title.mpd", cookie, cookie]]);
    expect(shown.events).toEqual([{ name: "download", parameters: { id: 10 } }]);
  });

  it("says why a download cannot start without network, and asks the downloader nothing", async () => {
    // The getter is replaced before the press, which is when the row asks whether there is a
    // network.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
    });

    await userEvent.click(row(10).getByTestId("download"));

    await expect
      .poll(() => toasts.presented.map((toast) => toast.message))
      .toEqual(["Downloads need a connection. Try again when you're online."]);
    // By now the message has been shown, and the handler returns straight after it, so an empty
    // list means that the downloader was never asked.
    expect(shown.platform.callsOf("downloadAsset")).toEqual([]);
    await expect.element(row(10)).toHaveAttribute("data-control", "download");
  });

  // The last column is the number of platform requests: a refusal happens after the request was
  // made, while a missing address throws before it.
  it.each([
    ["the downloader refuses it", { manifestUrl: "https://store.test/a.mpd" }, 1],
    ["the file has no manifest address", { manifestUrl: null }, 0],
  ])("writes a failed start to the console only when %s", async (_case, fields, requests) => {
    // Keeps the expected error out of the test output and records it for the checks below.
    const failure = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10, fields)]);
    });
    shown.platform.answer("downloadAsset", () => {
      throw new Error("refused");
    });

    await userEvent.click(row(10).getByTestId("download"));

    await expect.poll(() => failure).toHaveBeenCalledOnce();
    // The failed request carried the session token in its headers, and the logged error must not
    // repeat it.
    expect(String(failure.mock.calls[0]?.[0])).not.toContain(token);
    expect(shown.platform.callsOf("downloadAsset")).toHaveLength(requests);
    // The press is reported even though the start failed, because the event is logged first.
    expect(shown.events).toEqual([{ name: "download", parameters: { id: 10 } }]);
    await expect.element(row(10)).toHaveAttribute("data-control", "download");
    expect(toasts.presented).toEqual([]);
  });

  // The second case passes only the progress and relies on putState's default event.
  it.each([
    ["the hourglass", { downloadEvent: DownloadStateType.started }, "waiting"],
    ["the progress ring", { downloadProgress: 0.5 }, "progress"],
  ])("cancels the download from %s", async (_case, state, control) => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
      putState(tx, 10, state);
    });
    const target = row(10).getByTestId(control);

    // The hourglass carries the test id on the button itself, but the ring carries it on a
    // wrapper, so there the button inside is pressed.
    await userEvent.click(control === "progress" ? target.getByRole("button") : target);

    await expect.poll(() => shown.platform.callsOf("removeAsset")).toEqual([["10"]]);
    expect(shown.events).toEqual([{ name: "download_cancel", parameters: { id: 10 } }]);
    // Cancelling only asks the platform to remove the asset; the row does not delete the stored
    // state itself.
    expect(shown.db.downloadStates.get(10)).toBeDefined();
  });

  it("deletes the offline copy at once, then says so", async () => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
      putState(tx, 10, { downloadEvent: DownloadStateType.completed, isDownloaded: true });
    });
    // Keeps the removal pending until the test resolves it, so the time before it ends can be
    // examined.
    const removals = shown.platform.hold("removeAsset");

    await userEvent.click(row(10).getByTestId("delete"));
    await expect.poll(() => removals.length).toBe(1);
    expect(shown.events).toEqual([{ name: "download_remove", parameters: { id: 10 } }]);
    expect(removals[0]?.args).toEqual(["10"]);
    await settle();
    // The removal was requested but has not ended, so no message may have been asked for yet.
    expect(snackBars).toEqual([]);

    removals[0]?.resolve();

    await expect
      .poll(() => toasts.presented.map((toast) => toast.message))
      .toEqual(["Downloaded video deleted"]);
    // Once the removal ends the record is gone too, and without a record the row falls back to the
    // download control.
    expect(shown.db.downloadStates.get(10)).toBeUndefined();
    await expect.element(row(10)).toHaveAttribute("data-control", "download");
  });

  it("says nothing of a deletion that ends after the cards are gone", async () => {
    const shown = await showCards(
      [1],
      (tx) => {
        tx.items.put(itemOf(1));
        putFiles(tx, 1, [fileOf(10)]);
        putState(tx, 10, { downloadEvent: DownloadStateType.completed, isDownloaded: true });
      },
      { delete: false },
    );
    const removals = shown.platform.hold("removeAsset");
    // The spy still runs the real method; it is there to keep the promise that the method returns.
    const removeDownload = vi.spyOn(shown.list(), "removeDownload");
    await userEvent.click(row(10).getByTestId("delete"));
    await expect.poll(() => removals.length).toBe(1);

    // The order is the point: the cards go while the removal is pending, and only then does it
    // end.
    await shown.pages.unmount();
    removals[0]?.resolve();
    // Waits for the real removal to finish; the settle after it lets the row's handler run on to
    // its check of whether it is still shown.
    await removeDownload.mock.results[0]?.value;
    await settle();

    // Leaving the page stops only the message: the deletion itself is still completed.
    expect(shown.db.downloadStates.get(10)).toBeUndefined();
    expect(snackBars).toEqual([]);
  });

  it("counts every play on each item holding the file and opens the player with it", async () => {
    const shown = await showCards([1], (tx) => {
      // Both items hold file 10 but only item 1 has a card, so the count has to reach an item that
      // is not shown. A count of null starts from 0.
      tx.items.put(itemOf(1, { playCount: null }));
      tx.items.put(itemOf(2, { playCount: 5 }));
      putFiles(tx, 1, [fileOf(10)]);
      putFiles(tx, 2, [fileOf(10)]);
    });
    const counts = () => [shown.db.items.get(1)?.playCount, shown.db.items.get(2)?.playCount];
    const stored = shown.db.mediafiles.get(10);

    await userEvent.click(row(10).getByTestId("play"));
    await expect.poll(() => shown.pages.location().pathname).toBe("/player");
    // The counts are already stored when the player's route appears, because the row waits for the
    // write before it navigates.
    expect(counts()).toEqual([1, 6]);
    expect(mediafileOfExtra(shown.pages.location().state)).toEqual(stored);
    // A structured clone drops the class and throws on functions, so this shows that the route
    // state consists of plain fields that browser history can hold.
    expect(structuredClone(shown.pages.location().state)).toEqual({ ...stored });

    // Going back and playing again shows that a second play adds another one to each item, giving
    // 2 and 7.
    await userEvent.click(page.getByTestId("pushed").getByRole("button", { name: "Back" }));
    await expect.poll(() => shown.pages.location().pathname).toBe("/");
    await userEvent.click(row(10).getByTestId("play"));
    await expect.poll(() => shown.pages.location().pathname).toBe("/player");

    expect(counts()).toEqual([2, 7]);
    expect(shown.events).toEqual([
      { name: "play", parameters: { id: 10 } },
      { name: "play", parameters: { id: 10 } },
    ]);
  });

  it("does not open the player when the screen was left while the count was stored", async () => {
    const shown = await showCards([1], (tx) => {
      tx.items.put(itemOf(1));
      putFiles(tx, 1, [fileOf(10)]);
    });
    const gate = deferred<void>();
    // This write stays open until the gate resolves, and the play count waits behind it. That
    // holds the play between the press and the navigation.
    const earlierWrite = shown.db.write(() => gate.promise);

    await userEvent.click(row(10).getByTestId("play"));
    await userEvent.click(page.getByTestId("home").getByRole("button", { name: "Other" }));
    await expect.poll(() => shown.pages.location().pathname).toBe("/other");
    // The home page stays mounted under the other page, so this class is what tells the row that
    // it is covered. The gate must not open before the class is set.
    await expect.element(page.getByTestId("home")).toHaveClass("ion-page-hidden");
    gate.resolve();
    await earlierWrite;
    // The play is still counted although the player will not open.
    await expect.poll(() => shown.db.items.get(1)?.playCount).toBe(1);
    // Gives the handler time to navigate after the write, so that a wrong navigation would show in
    // the check below.
    await settle();

    expect(shown.pages.location().pathname).toBe("/other");
  });
});
