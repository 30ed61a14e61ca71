/*
 * Drives the login, SMS and logout operations of the authentication holder and checks the states
 * they publish, the preferences they leave, the requests they send and the data that stays on the
 * device. app() wires a fresh store and records state changes in `states`; a test then picks a
 * server reply, runs an operation on auth() and compares the results, and loggedIn() extends that
 * setup with a filled library for logout. The tests share one scripted server and the process
 * environment, so beforeEach resets the server and its address, and afterEach undoes locale, spies
 * and environment stubs. FailingBackend and heldFrames() let a test break storage or stop an
 * operation just before its last step.
 */
import { sameState } from "../../common/value_state";
import { DownloadAsset, DownloadStateType } from "@lumora/video-player-platform-interface";
import { FakeVideoPlayerPlatform } from "@lumora/video-player/testing";
import { createStore } from "jotai";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../common/api";
import { FormatException } from "../../common/decimal_id";
import { nextFrameProvider, type NextFrame } from "../../common/platform/next_frame";
import { loadPreferenceStore } from "../../common/platform/preferences";
import { apiProvider, isarProvider, sharedPrefProvider } from "../../common/providers";
import { MemoryPreferenceBackend } from "../../common/testing/memory_preferences";
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from "../../common/testing/scripted_server";
import { LocaleSettings } from "../../i18n/strings";
import { fakeDeviceLocale } from "../../i18n/testing/fake_device_locale";
import { Subscription } from "../../models/db/subscription";
import { SubscriptionItem } from "../../models/db/subscription_item";
import { downloadState, freshLibrary, item, mediafile } from "../../models/db/test_support";
import { purchaseListProvider } from "../library/purchase_list";
import { playbackPositionsKey } from "../playback/playback_positions";
import { AuthState, authNotifierProvider, type AuthNotifier } from "./auth";

/**
 * The same value is the plain body of an e-mail login and the `session` field of an SMS login, so
 * both routes are expected to end in the same success state.
 */
const token = "tok-3f9a-SECRET-7c21";
const email = "a@example.com";
/**
 * The leading and inner spaces matter: the number has to reach the state, the `loginId` preference
 * and the request exactly as typed, so any trimming on the way would fail the tests.
 */
const phoneNo = " 090 1234-5678";

/**
 * These are the English texts, so the comparisons depend on afterEach putting the en-US locale
 * back after a test has switched to Japanese.
 */
const wrongEmailPassword = "The email address or password is incorrect";
const smsSendFailed = "Failed to send SMS";
const verificationFailed = "Verification failed";

/** Keeps values as they are; encryption is covered by the preference store's own tests. */
const plainCipher = {
  encrypt: async (text: string) => text,
  decrypt: async (text: string) => text,
};

const json = (document: unknown, status = 200): ScriptedReply => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8" },
  body: JSON.stringify(document),
});
const tokenReply: ScriptedReply = {
  status: 200,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: token,
};
const accepted = json({ result: "OK" });
/**
 * A refusal still has status 200; only the `result` field differs from an acceptance, so the body
 * has to be examined and not just the status.
 */
const refused = json({ result: "NG" });
const sessionReply = json({ result: "OK", session: token });
const serverError: ScriptedReply = { status: 500, body: "Internal Server Error" };
const unauthorized: ScriptedReply = { status: 401, body: "Unauthorized." };
/** The store's answer past one of its limits (wrong passwords, codes, one address's requests). */
const tooMany: ScriptedReply = {
  status: 429,
  headers: { "content-type": "text/plain; charset=utf-8", "retry-after": "900" },
  body: "Too many attempts. Try again later.",
};

let server: ScriptedServer;
/** An address where nothing listens: every request fails as without network. */
let unreachable: string;

// The second server is started only to obtain a well-formed local address and is closed again at
// once, so connections to that address fail while the first server keeps running.
beforeAll(async () => {
  server = await startScriptedServer();
  const closed = await startScriptedServer();
  unreachable = closed.baseUrl;
  await closed.close();
});

afterAll(() => server.close());

// The address is stubbed before each test because the network-failure cases overwrite it with
// `unreachable`, and whole-list comparisons of `server.requests` must not see calls of an earlier
// test.
beforeEach(() => {
  server.reset();
  vi.stubEnv("VITE_STORE_BASE_URL", server.baseUrl);
});

// Spies on Api.prototype and console, stubbed variables and the locale are global to the run; left
// in place, they would change the outcome of later tests.
afterEach(() => {
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** A preference backend whose writes or clearing fail with the given error. */
class FailingBackend extends MemoryPreferenceBackend {
  constructor(private readonly failure: { set?: unknown; clear?: unknown }) {
    super();
  }
  override async set(key: string, value: string) {
    // The test is for the presence of the key, not for a truthy value, so an operation that is not
    // named in `failure` works normally. The logout tests rely on this: with only `clear` given,
    // loggedIn() can still write its preferences.
    if ("set" in this.failure) throw this.failure.set;
    return super.set(key, value);
  }
  override async clear() {
    if ("clear" in this.failure) throw this.failure.clear;
    return super.clear();
  }
}

/** Frames that pass only when the test releases them. */
function heldFrames() {
  // Holds the resolve functions of the frames that operations are waiting for, until release()
  // calls them.
  const waiting: (() => void)[] = [];
  // Starts as a no-op so that a frame can be requested while no test is listening. The returned
  // reached() replaces it, so a test must call reached() before it starts the operation; a call
  // made after the frame was requested would wait for the next one.
  let reached: () => void = () => undefined;
  const nextFrame: NextFrame = () =>
    new Promise<void>((resolve) => {
      // The resolver is queued before the signal is given, so a test that wakes on reached() finds
      // it in the list when it calls release().
      waiting.push(resolve);
      reached();
    });
  return {
    nextFrame,
    /** Resolves once an operation waits for a frame. */
    reached: () => new Promise<void>((resolve) => (reached = resolve)),
    // splice(0) empties the list as it hands the resolvers over, so a second release() does not
    // touch frames that have already passed.
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

/**
 * A store wired as at start-up: real preferences, a real library database, the real downloader
 * on a fake platform, the real store client against the scripted server. The authentication
 * state is watched, as the router does.
 */
async function app(
  options: {
    storedToken?: string;
    backend?: MemoryPreferenceBackend;
    nextFrame?: NextFrame;
  } = {},
) {
  const backend = options.backend ?? new MemoryPreferenceBackend();
  const preferences = await loadPreferenceStore(backend, plainCipher);
  // Compared with undefined so that an empty string is really written: "nothing stored" and
  // "stored empty" are separate cases in these tests. The write comes before the store is used, so
  // the first holder is built from this token.
  if (options.storedToken !== undefined) {
    await preferences.setString("loginToken", options.storedToken);
  }
  const library = await freshLibrary();
  const platform = FakeVideoPlayerPlatform.install();
  const store = createStore();
  store.set(sharedPrefProvider, preferences);
  store.set(isarProvider, library.db);
  // By default a frame passes at once, so operations run to their end without any help from the
  // test.
  store.set(nextFrameProvider, options.nextFrame ?? (async () => undefined));
  const states: AuthState[] = [];
  // Subscribing builds the first holder, but the listener runs only on later changes. `states`
  // therefore starts with the first change after set-up, not with the initial state.
  store.sub(authNotifierProvider, () => states.push(store.get(authNotifierProvider)));
  return {
    store,
    preferences,
    backend,
    library,
    platform,
    /** Every state the watchers were told of, in order. */
    states,
    // Looks the holder up again on each call, because a new stored token or an invalidation
    // replaces it. A test that needs the original holder has to keep it in a variable, as `first`
    // or `holder` does below.
    auth: (): AuthNotifier => store.get(authNotifierProvider.notifier),
    state: (): AuthState => store.get(authNotifierProvider),
  };
}

type App = Awaited<ReturnType<typeof app>>;

const errorOf = (text: string) => AuthState.error(text);

describe("initial state", () => {
  it.each([
    ["no stored token", undefined, AuthState.initializing()],
    ["a token stored empty", "", AuthState.initializing()],
    ["a stored token", token, AuthState.success(token)],
  ])("with %s is %s", async (_case, storedToken, expected) => {
    const { state } = await app({ storedToken });
    expect(state()).toEqual(expected);
  });

  it("keeps its one holder while nobody watches", async () => {
    // Uses a bare store instead of app(), whose own subscription stays in place and would keep the
    // provider watched.
    const store = createStore();
    store.set(
      sharedPrefProvider,
      await loadPreferenceStore(new MemoryPreferenceBackend(), plainCipher),
    );
    const leave = store.sub(authNotifierProvider, () => undefined);
    const holder = store.get(authNotifierProvider.notifier);
    // After this call nobody watches the provider; `keepAlive` is what makes the next lookup
    // return the same holder instead of a new one.
    leave();
    expect(holder.isAlive).toBe(true);
    expect(store.get(authNotifierProvider.notifier)).toBe(holder);
    expect(authNotifierProvider.debugLabel).toBe("authNotifierProvider");
  });
});

describe("loginWithEmail", () => {
  it("stores the token and login id and ends in success through the rebuilt holder", async () => {
    const { auth, states, preferences } = await app();
    server.reply(tokenReply);
    // Kept because storing the token replaces this holder during the login, after which auth()
    // returns its successor.
    const first = auth();

    await first.loginWithEmail(email, "pa&ss=word");

    // There are two states and not three: the success comes from the successor, which is built
    // from the stored token, and the replaced holder's own final setState has no effect.
    expect(states).toEqual([AuthState.loading(), AuthState.success(token)]);
    expect(preferences.getString("loginToken")).toBe(token);
    expect(preferences.getString("loginId")).toBe(email);
    expect(first.isAlive).toBe(false);
    expect(auth().state).toEqual(AuthState.success(token));
    // The password contains "&" and "=" to show that form encoding keeps it in one field:
    // "pa&ss=word" must arrive as "pa%26ss%3Dword" and not as an extra parameter.
    expect(server.requests.map((r) => [r.path, r.body.toString()])).toEqual([
      ["/api/auth/create_session", "email=a%40example.com&password=pa%26ss%3Dword"],
    ]);
  });

  // The optional third entry is a factory, so a failing backend is created inside the test that
  // uses it. In the two storage cases the server accepts the login and the failure comes only when
  // the result is written.
  it.each<[string, (a: App) => void, (() => MemoryPreferenceBackend)?]>([
    ["the store refusing the login", () => server.reply(unauthorized)],
    ["the store's lock after wrong passwords", () => server.reply(tooMany)],
    ["a server fault", () => server.reply(serverError)],
    ["no network", () => vi.stubEnv("VITE_STORE_BASE_URL", unreachable)],
    [
      "a failing preference write",
      () => server.reply(tokenReply),
      () => new FailingBackend({ set: new Error("disk full") }),
    ],
    [
      "a refused storage",
      () => server.reply(tokenReply),
      () => new FailingBackend({ set: new DOMException("quota", "QuotaExceededError") }),
    ],
  ])("ends %s in the e-mail login error", async (_case, arrange, backend) => {
    const context = await app({ backend: backend?.() });
    // The holder fetches the store client only when an operation needs it, so an address stubbed
    // here, after app(), still applies to the login below.
    arrange(context);

    await expect(context.auth().loginWithEmail(email, "secret")).resolves.toBeUndefined();

    // A failed write also triggers the token refresh, but the stored token is unchanged, so the
    // same holder remains and can publish the error itself.
    expect(context.states).toEqual([AuthState.loading(), errorOf(wrongEmailPassword)]);
    expect(context.preferences.getString("loginToken")).toBeUndefined();
  });

  it("publishes a new error state for each of two failed logins", async () => {
    const { auth, states, store } = await app();
    server.reply(unauthorized);
    const shown: AuthState[] = [];
    store.sub(authNotifierProvider, () => {
      const state = store.get(authNotifierProvider);
      if (state.kind === "error") shown.push(state);
    });

    await auth().loginWithEmail(email, "wrong");
    await auth().loginWithEmail(email, "wrong again");

    expect(shown).toHaveLength(2);
    // Both errors carry the same text, yet they must be separate objects with a loading state
    // between them, so that watchers are told of the second failure too.
    expect(shown[0]).not.toBe(shown[1]);
    expect(states.map(AuthState.text)).toEqual([
      "AuthState.loading()",
      `AuthState.error(errorText: ${wrongEmailPassword})`,
      "AuthState.loading()",
      `AuthState.error(errorText: ${wrongEmailPassword})`,
    ]);
  });
});

describe("sendSms", () => {
  it("stays in smsSending when the store accepts, and a later verifySms moves it on", async () => {
    const { auth, states, preferences } = await app();
    server.reply(accepted);
    await auth().sendSms(phoneNo);
    // An accepted request adds no further state: sendSms sets another one only on refusal or
    // failure, and the flow waits here for the code.
    expect(states).toEqual([AuthState.smsSending(phoneNo)]);

    server.reply(sessionReply);
    await auth().verifySms(phoneNo, "012345");

    // slice(1) leaves out the smsSending state already checked above.
    expect(states.slice(1)).toEqual([AuthState.loading(), AuthState.success(token)]);
    expect(preferences.getString("loginId")).toBe(phoneNo);
    expect(preferences.getString("loginToken")).toBe(token);
    // Form encoding turns each space into "+", so " 090 1234-5678" arrives as "+090+1234-5678"
    // with its leading space intact.
    expect(server.requests.map((r) => [r.path, r.body.toString()])).toEqual([
      ["/api/auth/confirm_phone", "telno=+090+1234-5678"],
      ["/api/auth/sms_login", "telno=+090+1234-5678&code=012345"],
    ]);
  });

  // A refusal and a thrown request error meet in the same place: `accepted` in sendSms starts as
  // false and stays so, which leads to the one error text.
  it.each<[string, () => void]>([
    ["refused by the store", () => server.reply(refused)],
    ["answered with another status than 200", () => server.reply(serverError)],
    ["refused for too many codes", () => server.reply(tooMany)],
    ["sent without network", () => vi.stubEnv("VITE_STORE_BASE_URL", unreachable)],
  ])("ends a request %s in the SMS error", async (_case, arrange) => {
    const { auth, states } = await app();
    arrange();

    await expect(auth().sendSms(phoneNo)).resolves.toBeUndefined();

    expect(states).toEqual([AuthState.smsSending(phoneNo), errorOf(smsSendFailed)]);
  });
});

describe("verifySms", () => {
  // The answer with `session: 7` reports "OK" but carries a number where a string is needed, so it
  // must count as a failure and not as a login.
  it.each<[string, () => void]>([
    ["a code the store refuses", () => server.reply(refused)],
    ["a status other than 200", () => server.reply(serverError)],
    ["too many requests", () => server.reply(tooMany)],
    ["an answer without a session", () => server.reply(json({ result: "OK", session: 7 }))],
    ["no network", () => vi.stubEnv("VITE_STORE_BASE_URL", unreachable)],
  ])("ends %s in the verification error", async (_case, arrange) => {
    const { auth, states, preferences } = await app();
    arrange();

    await expect(auth().verifySms(phoneNo, "000000")).resolves.toBeUndefined();

    expect(states).toEqual([AuthState.loading(), errorOf(verificationFailed)]);
    // The token request failed before storeLogin was reached, so neither the login id nor the
    // token may have been written.
    expect(preferences.keys()).toEqual([]);
  });

  it("sets success only after the next frame when the token source did not change", async () => {
    const frames = heldFrames();
    // The stored token equals the one the server is about to return. The refresh after storing
    // therefore finds no change and keeps the holder, which leaves the final setState after the
    // frame as the only source of the success state.
    const { auth, states } = await app({ storedToken: token, nextFrame: frames.nextFrame });
    server.reply(sessionReply);
    const holder = auth();

    // Registered before the operation starts, so that the signal cannot be missed.
    const reached = frames.reached();
    const done = holder.verifySms(phoneNo, "123456");
    await reached;
    expect(states).toEqual([AuthState.loading()]);

    frames.release();
    await done;
    expect(states).toEqual([AuthState.loading(), AuthState.success(token)]);
    expect(auth()).toBe(holder);
  });
});

describe("holder replacement", () => {
  it("never lets an operation of a replaced holder set the state of its successor", async () => {
    const { auth, store, states, state } = await app();
    server.reply(unauthorized);

    // Not awaited: logIn publishes loading synchronously, before its first await, so the
    // invalidation below happens while the request is still open.
    const done = auth().loginWithEmail(email, "wrong");
    store.set(authNotifierProvider.invalidate);
    await done;

    // The second state comes from the successor, built without a token. The refusal arrives later
    // at the replaced holder, whose error must not show up here.
    expect(states).toEqual([AuthState.loading(), AuthState.initializing()]);
    expect(state()).toBe(AuthState.initializing());
  });

  it("shows success at once when the new token rebuilds the holder, before the frame", async () => {
    const frames = heldFrames();
    const { auth, states } = await app({ nextFrame: frames.nextFrame });
    server.reply(tokenReply);
    const first = auth();

    const reached = frames.reached();
    const done = first.loginWithEmail(email, "secret");
    await reached;
    // The frame is still held, so this success can only come from the holder rebuilt by the token
    // refresh inside storeLogin.
    expect(states).toEqual([AuthState.loading(), AuthState.success(token)]);

    frames.release();
    await done;
    expect(states).toHaveLength(2);
    // The replaced holder stays at its last own state, since setting success on it after the frame
    // is ignored.
    expect(first.state).toBe(AuthState.loading());
  });
});

describe("failures of the program itself", () => {
  it.each([
    ["loginWithEmail", "login", (auth: AuthNotifier) => auth.loginWithEmail(email, "secret")],
    ["sendSms", "confirmPhone", (auth: AuthNotifier) => auth.sendSms(phoneNo)],
    ["verifySms", "verifyCode", (auth: AuthNotifier) => auth.verifySms(phoneNo, "123456")],
  ] as const)("%s passes a broken invariant on to the caller", async (_op, method, operation) => {
    const fault = new RangeError("Invalid array length");
    // The spy sits on the prototype so that it catches the call on whichever client instance the
    // provider creates. It is undone in afterEach.
    vi.spyOn(Api.prototype, method).mockRejectedValue(fault);
    const { auth, states } = await app();

    // toBe asks for the very same error object: a program fault must come through unwrapped rather
    // than be turned into a login error.
    await expect(operation(auth())).rejects.toBe(fault);

    expect(states.some((state) => state.kind === "error")).toBe(false);
  });

  it("passes on a fault raised while storing the login", async () => {
    const fault = new ReferenceError("missing is not defined");
    const { auth, state } = await app({ backend: new FailingBackend({ set: fault }) });
    server.reply(tokenReply);

    await expect(auth().loginWithEmail(email, "secret")).rejects.toBe(fault);
    // The fault is thrown again before the error state is set, so the holder stays in loading.
    expect(state()).toBe(AuthState.loading());
  });
});

describe("error texts", () => {
  it.each([
    [
      "loginWithEmail",
      unauthorized,
      (a: AuthNotifier) => a.loginWithEmail(email, "x"),
      "メールアドレスまたはパスワードが違います",
    ],
    ["sendSms", refused, (a: AuthNotifier) => a.sendSms(phoneNo), "SMS送信に失敗しました"],
    [
      "verifySms",
      refused,
      (a: AuthNotifier) => a.verifySms(phoneNo, "000000"),
      "認証に失敗しました",
    ],
  ] as const)(
    "%s takes its text in the language of the moment of failure",
    async (_op, reply, operation, japanese) => {
      const { auth, state } = await app();
      server.reply(reply);

      const done = operation(auth());
      // The operation has only run up to its first await, so the language changes before any reply
      // is handled. A text picked when the operation started would still be English and fail the
      // check.
      LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);
      await done;

      expect(state()).toEqual(errorOf(japanese));
    },
  );
});

describe("logout", () => {
  // `loginToken` is not listed because app() stores it through `storedToken`; with it, logout has
  // nine keys to clear.
  const libraryPreferences = [
    "loginId",
    "sort",
    "filterYear",
    "filterFavorite",
    "filterDownloaded",
    "wifiDownload",
    "androidBug30",
    playbackPositionsKey,
  ];

  const downloaded = (assetName: string) =>
    new DownloadAsset({
      assetName,
      downloadUrl: `https://store.test/media/${assetName}/drm/dash/title.mpd`,
      state: DownloadStateType.completed,
      progress: 1,
    });

  /** A logged-in customer with a library, two downloads and every preference set. */
  async function loggedIn(
    options: { storedToken?: string; backend?: MemoryPreferenceBackend; assets?: string[] } = {},
  ) {
    // The options are spread last, so a test can replace the default token.
    const context = await app({ storedToken: token, ...options });
    for (const key of libraryPreferences) await context.preferences.setString(key, "1");
    // Item 1 links to mediafiles 17 and 18, and 17 also has a completed download state. Together
    // with the subscription entries this puts at least one record into each collection that
    // expectLibraryEmpty counts.
    await context.library.db.write((tx) => {
      tx.items.put(item(1));
      tx.mediafiles.putAll([mediafile(17), mediafile(18)]);
      tx.items.links.mediafiles.set(1, [17, 18]);
      tx.downloadStates.put(downloadState(17, DownloadStateType.completed));
      tx.subscriptions.put(new Subscription({ id: 1, name: "Monthly" }));
      tx.subscriptionItems.put(new SubscriptionItem({ id: 2, itemName: "Episode" }));
    });
    // With the default assets, "17" belongs to a stored mediafile and "99" to none, which covers
    // both ways in which logout chooses the name to remove.
    context.platform.downloadedAssets = (options.assets ?? ["17", "99"]).map(downloaded);
    // The home screen watches the library list, which keeps it and the downloader alive.
    context.store.sub(purchaseListProvider, () => undefined);
    // The client and the list holder are captured before logout, so that tests can tell by
    // identity whether they were replaced.
    return {
      ...context,
      api: context.store.get(apiProvider),
      purchaseList: context.store.get(purchaseListProvider.notifier),
      removed: () => context.platform.callsOf("removeAsset"),
    };
  }

  async function expectLibraryEmpty(context: App) {
    const { db } = context.library;
    const counts = [
      db.items,
      db.mediafiles,
      db.downloadStates,
      db.subscriptions,
      db.subscriptionItems,
    ].map((collection) => collection.count());
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    // Reopening shows that the emptying reached the stored data and not just the open database
    // object.
    const reopened = await context.library.reopen();
    expect(reopened.items.count() + reopened.mediafiles.count()).toBe(0);
  }

  const logoutRequests = () =>
    server.requests.map((request) => [request.path, request.body.toString()]);

  it("wipes the preferences, downloads and library, ends the session and starts afresh", async () => {
    const context = await loggedIn();
    server.reply({ status: 200 });

    await context.auth().logout();

    expect(context.preferences.keys()).toEqual([]);
    // Checked in addition to the store's own keys, because the values must also be gone from the
    // backend beneath it.
    expect(context.backend.stored.size).toBe(0);
    // "99" matches no Mediafile entity and is removed under its own name.
    expect(context.removed()).toEqual([["17"], ["99"]]);
    await expectLibraryEmpty(context);
    // logout reads the token before it starts clearing the preferences; read any later, it could
    // be gone and the session would not be ended.
    expect(logoutRequests()).toEqual([["/api/auth/delete_session", `session=${token}`]]);
    expect(context.state()).toBe(AuthState.initializing());
    // Only the last state is compared, since the holder may already be rebuilt when the
    // preferences are cleared, before the final step of logout.
    expect(context.states.at(-1)).toBe(AuthState.initializing());
    expect(context.store.get(apiProvider)).not.toBe(context.api);
    expect(context.purchaseList.isAlive).toBe(false);
    expect(context.store.get(purchaseListProvider.notifier)).not.toBe(context.purchaseList);
  });

  it.each([
    ["no token stored", undefined],
    ["a token stored empty", ""],
  ])("with %s makes no server call and still removes all local data", async (_c, stored) => {
    const context = await loggedIn();
    // The preferences are changed without a token refresh, so the holder still shows success.
    // Logout must go by the stored value, where both a missing and an empty token mean that there
    // is no session to end.
    if (stored === undefined) await context.preferences.remove("loginToken");
    else await context.preferences.setString("loginToken", stored);

    await context.auth().logout();

    expect(server.requests).toEqual([]);
    expect(context.preferences.keys()).toEqual([]);
    expect(context.removed()).toEqual([["17"], ["99"]]);
    await expectLibraryEmpty(context);
    expect(context.state()).toBe(AuthState.initializing());
  });

  it("without network wipes the device all the same, then fails and keeps the client", async () => {
    // Set before loggedIn(), because that helper already reads apiProvider and so creates the
    // client.
    vi.stubEnv("VITE_STORE_BASE_URL", unreachable);
    const context = await loggedIn();

    await expect(context.auth().logout()).rejects.toThrow(TypeError);

    expect(context.preferences.keys()).toEqual([]);
    expect(context.removed()).toEqual([["17"], ["99"]]);
    await expectLibraryEmpty(context);
    // logout failed before its own last setState, so this state comes from the refresh in
    // clearPreferences, which rebuilt the holder without a token.
    expect(context.state()).toBe(AuthState.initializing());
    // Discarding the session comes after the three parallel branches and is skipped when one of
    // them fails, so the client and the list holder are still the old ones.
    expect(context.store.get(apiProvider)).toBe(context.api);
    expect(context.purchaseList.isAlive).toBe(true);
  });

  it("stops removing downloads at a name that is not a decimal id, empties the library and fails", async () => {
    // "17" is removed, "abc" fails to parse and "18" is not reached. The library is emptied all
    // the same, because that step runs in a finally block.
    const context = await loggedIn({ assets: ["17", "abc", "18"] });

    await expect(context.auth().logout()).rejects.toThrow(FormatException);

    expect(context.removed()).toEqual([["17"]]);
    await expectLibraryEmpty(context);
    expect(context.preferences.keys()).toEqual([]);
    expect(logoutRequests()).toEqual([["/api/auth/delete_session", `session=${token}`]]);
    expect(context.store.get(apiProvider)).toBe(context.api);
  });

  it("fails after every branch ended when the preferences cannot be cleared", async () => {
    const failure = new Error("storage locked");
    const context = await loggedIn({ backend: new FailingBackend({ clear: failure }) });

    await expect(context.auth().logout()).rejects.toBe(failure);

    expect(context.removed()).toEqual([["17"], ["99"]]);
    await expectLibraryEmpty(context);
    expect(logoutRequests()).toHaveLength(1);
    // The token could not be cleared, so the refresh finds it unchanged, and the steps that follow
    // the branches are skipped. The customer still appears logged in although the store was told
    // to end the session.
    expect(context.state()).toEqual(AuthState.success(token));
  });

  it("fails with the failure that came first when several branches fail", async () => {
    vi.stubEnv("VITE_STORE_BASE_URL", unreachable);
    const failure = new Error("storage locked");
    const context = await loggedIn({ backend: new FailingBackend({ clear: failure }) });

    // Clearing fails without any I/O, while the request has to wait for its connection to fail, so
    // the storage error is recorded first and the later TypeError is dropped.
    await expect(context.auth().logout()).rejects.toBe(failure);
    await expectLibraryEmpty(context);
  });
});

describe("the session token in diagnostics", () => {
  it("never appears in a console line of a login or a logout", async () => {
    const lines: unknown[][] = [];
    // The mocks record the arguments and also keep them from being printed. All six levels are
    // covered, so a line cannot escape by using a less common one.
    for (const level of ["log", "info", "warn", "error", "debug", "trace"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { auth, store } = await app();
    server.reply(tokenReply);
    await auth().loginWithEmail(email, "secret");
    await auth().logout();
    server.reply(sessionReply);
    await auth().verifySms(phoneNo, "123456");
    vi.stubEnv("VITE_STORE_BASE_URL", unreachable);
    // The SMS login created a client for the working address. Resetting the provider makes the
    // logout below build one for the unreachable address.
    store.set(apiProvider);
    // The rejection is turned into a value so that its text can be searched for the token as well.
    const failure: unknown = await auth()
      .logout()
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TypeError);
    expect(String(failure)).not.toContain(token);
    const text = lines.map((args) => args.map((arg) => String(arg)).join(" ")).join("\n");
    expect(text).not.toContain(token);
  });
});

describe("AuthState", () => {
  // Each twin comes from a second factory call. Initializing and loading return one shared object,
  // while the other three create new ones, so their equality has to rest on the fields.
  const variants: [AuthState, AuthState, string][] = [
    [AuthState.initializing(), AuthState.initializing(), "AuthState.initializing()"],
    [
      AuthState.smsSending("090"),
      AuthState.smsSending("090"),
      "AuthState.smsSending(phoneNo: 090)",
    ],
    [AuthState.loading(), AuthState.loading(), "AuthState.loading()"],
    [AuthState.success("t1"), AuthState.success("t1"), "AuthState.success(token: t1)"],
    [AuthState.error("Oops"), AuthState.error("Oops"), "AuthState.error(errorText: Oops)"],
  ];

  it.each(variants)("%s equals its twin and reads %s", (state, twin, text) => {
    expect(sameState(state, twin)).toBe(true);
    expect(AuthState.text(state)).toBe(text);
  });

  it("tells every variant apart, also variants whose fields are equal", () => {
    // The added success("090") holds the same string as smsSending("090"), so only the kind tells
    // them apart. The loops compare all 36 ordered pairs of the six states, and a state may equal
    // only itself.
    const states = [...variants.map(([state]) => state), AuthState.success("090")];
    const same = [AuthState.smsSending("x"), AuthState.success("x"), AuthState.error("x")];
    for (const [i, state] of states.entries()) {
      for (const [j, other] of states.entries()) {
        expect(sameState(state, other)).toBe(i === j);
      }
    }
    expect(sameState(same[0]!, same[1]!)).toBe(false);
  });

  it("tells states with different fields apart", () => {
    // A trailing space makes a different state, in line with keeping the number exactly as typed.
    expect(sameState(AuthState.smsSending("090"), AuthState.smsSending("090 "))).toBe(false);
    expect(sameState(AuthState.success("a"), AuthState.success("b"))).toBe(false);
    const state = AuthState.smsSending("090");
    // The check of `kind` narrows the union so that `phoneNo` can be read; with another kind the
    // expression would be false and the expectation would fail.
    expect(state.kind === "smsSending" && state.phoneNo).toBe("090");
  });
});
