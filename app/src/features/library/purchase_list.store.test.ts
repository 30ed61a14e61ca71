/*
 * Runs the purchase list's synchronisation end to end: a development store started once for all
 * tests answers over HTTP, and each test's device writes into an in-memory IndexedDB. A device
 * wraps fetch, so tests can read which requests its list made and can make the favourites request
 * fail. The usual path is to refresh the list, add purchases at the store, refresh again, and
 * compare the database with what was there before. The store outlives each test, so purchases
 * added by one stay in the account for the next.
 */
import "fake-indexeddb/auto";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { startStore, type RunningStore } from "@lumora/store";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, type Atom, type Getter } from "jotai";
import { AccountHelper } from "../../common/account_helper";
import { Api } from "../../common/api";
import { ApiException } from "../../common/api_exceptions";
import { DateTime } from "../../common/date_time";
import { loadPreferenceStore } from "../../common/platform/preferences";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import { apiProvider, isarProvider, sharedPrefProvider } from "../../common/providers";
import { freshLibrary } from "../../models/db/test_support";
import type { Item as ItemRecord } from "../../models/item";
import { FilterDownloaded, FilterFavorite, FilterYear, Sort } from "./library_preferences";
import { PurchaseList, sendHistoryAhead } from "./purchase_list";
import { plainCipher, RecordingPictures, ScriptedDownloader } from "./testing/library_fixture";
import { LibrarySearch } from "./library_search";

// The synchronisation against a real development store, into the real database engine.

const demo = { email: "demo@lumora.test", password: "lumora-demo", phone: "090-1234-5678" };

/**
 * Sharing the store makes the order of the tests matter: the name expected at the head of the list
 * in the first test holds only while no newer purchase has been added.
 */
let store: RunningStore;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "lumora-sync-"));
  store = await startStore({ port: 0, dataDir, devMode: true, seed: demo, log: () => undefined });
});
afterAll(async () => {
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/** A device logged in to the store: its own library, preferences and request log. */
async function device() {
  const requests: URL[] = [];
  // Stays one object throughout: the fetch wrapper below reads failHearts from it when a request
  // is made, and Object.assign at the end adds to it and returns it. Returning a spread copy would
  // leave a test's `failHearts = true` unseen by the wrapper.
  const phone = { failHearts: false };
  const fetchThrough: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push(url);
    if (phone.failHearts && url.pathname === "/api/history/hearts") {
      return new Response("Internal Server Error", { status: 500 });
    }
    return fetch(input, init);
  };
  const api = new Api(store.url, fetchThrough);
  // Logs in through a client of its own with the plain fetch, so the login does not appear among
  // the recorded requests.
  const token = await new Api(store.url).login(demo.email, demo.password);
  const library = await freshLibrary();
  const preferences = await loadPreferenceStore(new MemoryPreferenceBackend(), plainCipher);
  await preferences.setString("loginToken", token);
  const downloader = new ScriptedDownloader();
  const pictures = new RecordingPictures();
  const list = new PurchaseList(
    {
      db: library.db,
      preferences,
      accountHelper: new AccountHelper(preferences),
      api,
      downloader,
      reporting: { logEvent: async () => undefined },
      deviceLanguage: () => "en",
      now: () => DateTime.now(),
    },
    {
      sort: new Sort(preferences),
      year: new FilterYear(preferences),
      favoritesOnly: new FilterFavorite(preferences),
      downloadedOnly: new FilterDownloaded(preferences),
      search: new LibrarySearch(),
    },
  );
  return Object.assign(phone, {
    api,
    fetchThrough,
    token,
    library,
    preferences,
    list,
    downloader,
    pictures,
    requests,
  });
}

const shownNames = (list: PurchaseList) =>
  list.state.status === "data" ? list.state.value.map((entity) => entity.itemName) : [];

/** The purchase lines of the seed with the store's own files, as the store sends them. */
async function storeHistory(token: string): Promise<ItemRecord[]> {
  // A null since value asks for the whole history, in the language the device's list also uses, so
  // the names can be compared. The client has no wrapper, so this request is not recorded either.
  return [...(await new Api(store.url).history("en", token, null))];
}

describe("synchronising with the development store", () => {
  it("stores the playable files, rewrites clear ones, marks favourites and removes expired rentals", async () => {
    const phone = await device();
    const history = await storeHistory(phone.token);
    const line = (name: string) => {
      const found = history.find((record) => record.itemName === name);
      if (found === undefined) throw new Error(`no line ${name}`);
      return found;
    };
    // A rental has expired when its flag says so or its expiry time is not after now. Without an
    // expiry time the comparison falls back to 1, so such a rental counts as running unless
    // flagged.
    const expiredRentals = history.filter(
      (record) =>
        record.isRental === 1 &&
        (record.isLicenseExpired === 1 ||
          (record.licenseExpireAt?.compareTo(DateTime.now()) ?? 1) <= 0),
    );
    expect(expiredRentals).toHaveLength(2);
    const expiredFile = expiredRentals[0]?.mediafiles[0]?.id ?? 0;
    // Gives the expired rental a finished download, so that the synchronisation has both a record
    // and a download to remove.
    phone.downloader.list([expiredFile, DownloadStateType.completed]);

    await phone.list.refresh(phone.pictures);

    const { db } = phone.library;
    // Every file kept is playable; the all-dropped item and the expired rentals are not shown.
    const shown = shownNames(phone.list);
    expect(shown).not.toContain("Silent Film Classics: Restored");
    for (const rental of expiredRentals) expect(db.items.get(rental.id)).toBeUndefined();
    expect(shown[0]).toBe("Space Station Diaries");
    expect(shown.at(-1)).toBe("Desert Caravan"); // no purchase time: last
    const jazz = line("Midnight Jazz & Blues");
    expect(db.items.links.mediafiles.ids(jazz.id)).toEqual([jazz.mediafiles[0]?.id]);

    // A clear HLS file is stored in its DASH form, which the store serves.
    const extras = line("Kyoto Through Four Seasons").mediafiles[1];
    const stored = db.mediafiles.get(extras?.id ?? 0);
    expect(stored?.manifestUrl).toMatch(/\/clear\/dash\/title\.mpd$/);
    const manifest = await fetch(stored?.manifestUrl ?? "", {
      headers: { cookie: `lumora_session=${phone.token}` },
    });
    expect(manifest.status).toBe(200);
    expect(await manifest.text()).toContain("<MPD");

    // Favourites by SKU, as marked at the store.
    const favourites = db.items
      .findAll({ where: { heart: { eq: 1 } } })
      .map((entity) => entity.itemName);
    expect(favourites.sort()).toEqual(
      [
        "Northern Lights Over Tromsø",
        "Kyoto Through Four Seasons",
        "Midnight Jazz & Blues",
        "Wild Cats of the Savanna",
      ].sort(),
    );

    // The expired rental's download is gone, with its record.
    expect(phone.downloader.removed).toContain(String(expiredFile));
    expect(db.downloadStates.get(expiredFile)).toBeUndefined();
    expect(phone.pictures.requested.length).toBeGreaterThan(10);
  });

  it("fetches only what is newer on the next synchronisation, sending the newest purchase time", async () => {
    const phone = await device();
    await phone.list.refresh(phone.pictures);
    const before = phone.library.db.items.count();
    const newest = phone.library.db.items.findFirst({
      sort: [{ by: "purchaseDatetime", order: "desc" }],
    });

    await addPurchases({ count: 3, mediafilesPerItem: 4, purchasedAt: "2026-12-01T10:00:00" });
    // Emptied in place, because the wrapper keeps pushing into this same array; otherwise the
    // search below would find the first synchronisation's request, which has no since value.
    phone.requests.length = 0;

    await phone.list.refresh(phone.pictures);

    const historyCall = phone.requests.find((url) => url.pathname === "/api/history");
    const since = Number(historyCall?.searchParams.get("since"));
    // The since parameter is in seconds and the database time in milliseconds: a purchase at
    // 1767225600000 ms is asked for as 1767225600.
    expect(since * 1000).toBe(newest?.purchaseDatetime?.toDate().getTime());
    expect(phone.library.db.items.count()).toBe(before + 3);
    expect(shownNames(phone.list).slice(0, 3)).toHaveLength(3);
  });

  it("brings a purchase made in the same second as the newest stored one, keeping that one's device state", async () => {
    const phone = await device();
    await phone.list.refresh(phone.pictures);
    const { db } = phone.library;
    const newest = db.items.findFirst({ sort: [{ by: "purchaseDatetime", order: "desc" }] });
    const newestTime = newest?.purchaseDatetime?.toDate();
    if (newest === undefined || newestTime === undefined) throw new Error("no dated purchase");
    await phone.list.changeExpanded(newest.id, true);
    // The open state and the play count exist on the device only, so a record written afresh from
    // the store's answer would lose them.
    await db.write(async (tx) => {
      const stored = tx.items.get(newest.id);
      if (stored !== undefined) tx.items.put(Object.assign(stored, { playCount: 3 }));
    });
    const before = db.items.count();

    // Same time as the newest stored purchase: a synchronisation that took only strictly later
    // ones would miss it.
    await addPurchases({ count: 1, mediafilesPerItem: 2, purchasedAt: newestTime.toISOString() });
    await phone.list.refresh(phone.pictures);
    // The next sync receives both again; nothing may double or reset.
    await phone.list.refresh(phone.pictures);

    expect(db.items.count()).toBe(before + 1);
    const added = db.items.findAll().filter((item) => item.id > newest.id);
    expect(added.map((item) => item.purchaseDatetime?.toDate().getTime())).toEqual([
      newestTime.getTime(),
    ]);
    expect(shownNames(phone.list)).toContain(added[0]?.itemName);
    expect(db.items.get(newest.id)).toMatchObject({ playCount: 3, isExpanded: true });
  });

  it("keeps the previous library when the favourites fail after the history, also after a reopen", async () => {
    const phone = await device();
    await phone.list.refresh(phone.pictures);
    const stored = (db: typeof phone.library.db) =>
      db.items.findAll().map((entity) => [entity.toString(), entity.heart]);
    const before = stored(phone.library.db);
    // Gives the history answer a new item; without one, an unchanged library would not show that a
    // half-finished synchronisation stores nothing.
    await addPurchases({ count: 1, mediafilesPerItem: 2 });
    phone.failHearts = true;

    await expect(phone.list.refresh(phone.pictures)).rejects.toThrow(ApiException);

    // Shows that the history had been asked for before the favourites failed. Only the last two
    // are taken, as the first synchronisation's requests are still in the array.
    expect(phone.requests.map((url) => url.pathname).slice(-2)).toEqual([
      "/api/history",
      "/api/history/hearts",
    ]);
    expect(stored(phone.library.db)).toEqual(before);
    expect(stored(await phone.library.reopen())).toEqual(before);
  });
});

describe("the history request sent ahead at login", () => {
  type Phone = Awaited<ReturnType<typeof device>>;
  // The language the devices' lists ask in.
  beforeEach(() => void vi.stubGlobal("navigator", { languages: ["en-GB"] }));
  // vi.restoreAllMocks above undoes spies but not stubbed globals, so they are put back here.
  afterEach(() => void vi.unstubAllGlobals());
  /** What the app's providers give, with the store client `api`. */
  const providersOf = (phone: Phone, api: Api): Getter => {
    const providers = createStore();
    providers.set(sharedPrefProvider, phone.preferences);
    providers.set(isarProvider, phone.library.db);
    // Widened to Atom<unknown> so that it can be compared by identity with whatever provider is
    // asked for. That one gets the given client, and the others are read from the jotai store
    // prepared above.
    const clientProvider: Atom<unknown> = apiProvider;
    const get = (provider: Atom<unknown>) =>
      provider === clientProvider ? api : providers.get(provider);
    return get as Getter;
  };
  const historyRequests = (phone: Phone) =>
    phone.requests.filter((url) => url.pathname === "/api/history");
  // The request is sent in the background and nothing here awaits it, so this polls until the
  // expected number has been recorded and returns the latest.
  const sent = async (phone: Phone, count: number) => {
    await vi.waitFor(() => expect(historyRequests(phone)).toHaveLength(count));
    return historyRequests(phone).at(-1);
  };

  it("is the one history request of the first sync, which stores the whole library", async () => {
    const phone = await device();
    // The same client that the device's list holds; the count below shows that the refresh took
    // over this request instead of sending its own.
    sendHistoryAhead(providersOf(phone, phone.api));
    const ahead = await sent(phone, 1);
    expect(ahead?.searchParams.get("since")).toBeNull();

    await phone.list.refresh(phone.pictures);

    expect(historyRequests(phone)).toHaveLength(1);
    const without = await device();
    await without.list.refresh(without.pictures);
    expect(shownNames(phone.list)).toEqual(shownNames(without.list));
    expect(shownNames(phone.list).length).toBeGreaterThan(10);
  });

  it.each([
    { stored: "a library already emptied once", emptied: true, since: true },
    { stored: "a library not yet emptied for its first sync", emptied: false, since: false },
  ])("asks as the next sync will over $stored", async ({ emptied, since }) => {
    const phone = await device();
    await phone.list.refresh(phone.pictures);
    // The refresh above has set this flag, which records that the library was emptied once. With
    // false, the next synchronisation counts as a first one again and asks for everything, without
    // a since value.
    await phone.preferences.setBool("androidBug30", emptied);
    const newest = phone.library.db.items.findFirst({
      sort: [{ by: "purchaseDatetime", order: "desc" }],
    });

    // A new session's store client, as after a logout and a login.
    sendHistoryAhead(providersOf(phone, new Api(store.url, phone.fetchThrough)));

    const ahead = await sent(phone, 2);
    const expected = since ? (newest?.purchaseDatetime?.toDate().getTime() ?? 0) / 1000 : null;
    const asked = ahead?.searchParams.get("since");
    // An absent parameter stays null here, since Number(null) would be 0 and look like a since
    // value.
    expect(asked === null || asked === undefined ? null : Number(asked)).toBe(expected);
  });
});

/**
 * Adds purchases to the demo account through the store's development route. It uses the plain
 * fetch, so the call is not among a device's recorded requests, and a refusal fails the calling
 * test at once.
 */
async function addPurchases(body: {
  count: number;
  mediafilesPerItem: number;
  purchasedAt?: string;
}) {
  const added = await fetch(`${store.url}/dev/purchases`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: demo.email, ...body }),
  });
  expect(added.status).toBe(200);
}
