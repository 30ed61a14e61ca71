/*
 * Runs the password reissue holder over a real `Api` whose fetch is scripted, so a test covers the
 * way from an HTTP reply to the shown state without a network. `reissueWith` queues the replies
 * and records state texts and request paths; comparing whole sequences also catches a surplus or
 * missing step. The provider tests stub methods on `Api.prototype` instead and watch the holder
 * through a jotai store. Locale, mocks and environment are shared by the tests, so they are put
 * back after each one.
 */
import { sameState } from "../../common/value_state";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../common/api";
import { LocaleSettings } from "../../i18n/strings";
import { fakeDeviceLocale } from "../../i18n/testing/fake_device_locale";
import { Reissue, ReissueState, reissueProvider } from "./reissue";

/**
 * These are the English texts, so a test that compares with them needs the en-US locale that
 * `afterEach` puts back.
 */
const mailFailed = "Failed to send confirmation email";
const reissueFailed = "Reissue failed";

type Answer = () => Promise<Response>;

/**
 * Builds a new `Response` at each call, because a body can be read only once and the answers below
 * serve several tests.
 */
const json = (document: unknown, status = 200): Answer => {
  return async () =>
    new Response(JSON.stringify(document), {
      status,
      headers: { "content-type": "application/json; charset=utf-8" },
    });
};
const accepted = json({ result: "OK" });
const refused = json({ result: "NG" });
/**
 * The body reads OK, so only the status 500 can make this answer a failure.
 */
const serverError = json({ result: "OK" }, 500);
/** The store's answer past one of its limits. */
const tooMany: Answer = async () =>
  new Response("Too many attempts. Try again later.", {
    status: 429,
    headers: { "content-type": "text/plain; charset=utf-8", "retry-after": "300" },
  });
/**
 * `fetch` rejects with a `TypeError` when the network fails. That has to end in the error state,
 * unlike the `RangeError` further down, which has to reach the caller.
 */
const noNetwork: Answer = () => Promise.reject(new TypeError("fetch failed"));

/** A holder over a real `Api` whose answers come from `answers`, one per call. */
function reissueWith(...answers: Answer[]) {
  const requests: string[] = [];
  // Takes the answers in order, one per request; a request beyond the script throws rather than
  // reusing an earlier answer.
  const fetchImpl = (async (url: URL) => {
    requests.push(url.pathname);
    const answer = answers.shift();
    if (answer === undefined) throw new Error("no answer scripted");
    return answer();
  }) as typeof fetch;
  const reissue = new Reissue(new Api("http://store.test", fetchImpl));
  const states: string[] = [];
  // Subscribed after construction, so the list begins with the first change and leaves out the
  // initial `initializing`.
  reissue.subscribe(() => states.push(ReissueState.text(reissue.state)));
  return { reissue, states, requests };
}

/** A pending answer that the test settles. */
function deferredAnswer() {
  // Does nothing until the answer is asked for, since the promise that replaces it is created only
  // then. A test must start its request before settling, or the settled answer is lost and the
  // request stays pending.
  let settle: (answer: Answer) => void = () => undefined;
  const answer: Answer = () =>
    new Promise<Answer>((resolve) => (settle = resolve)).then((a) => a());
  // The wrapper looks `settle` up when it is called; returning the variable itself would hand out
  // the initial empty function.
  return { answer, settle: (next: Answer) => settle(next) };
}

afterEach(() => {
  // The language tests leave the locale at ja-JP, which would break the English texts expected
  // elsewhere.
  LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe("Reissue", () => {
  it("starts in initializing", () => {
    expect(reissueWith().reissue.state).toBe(ReissueState.initializing());
  });

  it("moves through sending to sended when the store accepts the address", async () => {
    const { reissue, states, requests } = reissueWith(accepted);
    await reissue.lostPassword("a@example.com");
    expect(states).toEqual(["ReissueState.sending()", "ReissueState.sended()"]);
    expect(requests).toEqual(["/api/auth/lost_password"]);
  });

  it.each([
    ["a result other than OK", refused],
    ["a status other than 200", serverError],
    ["too many codes asked for", tooMany],
    ["no network", noNetwork],
  ])("ends a code request with %s in the mail error", async (_case, answer) => {
    const { reissue, states } = reissueWith(answer);
    // The promise resolves even though the step failed: callers learn of a store failure from the
    // state, not from a rejection.
    await expect(reissue.lostPassword("a@example.com")).resolves.toBeUndefined();
    expect(states).toEqual([
      "ReissueState.sending()",
      `ReissueState.error(errorText: ${mailFailed})`,
    ]);
  });

  it("moves through checking to success when the store accepts the code", async () => {
    const { reissue, states, requests } = reissueWith(accepted);
    await reissue.reissue("a@example.com", "123456");
    expect(states).toEqual(["ReissueState.checking()", "ReissueState.success()"]);
    expect(requests).toEqual(["/api/auth/reissue"]);
  });

  it.each([
    ["a result other than OK", refused],
    ["a status other than 200", serverError],
    ["too many requests", tooMany],
    ["no network", noNetwork],
  ])("ends a code check with %s in the reissue error", async (_case, answer) => {
    const { reissue, states } = reissueWith(answer);
    await expect(reissue.reissue("a@example.com", "123456")).resolves.toBeUndefined();
    expect(states).toEqual([
      "ReissueState.checking()",
      `ReissueState.error(errorText: ${reissueFailed})`,
    ]);
  });

  it("stays in error until the next call, which runs from the start", async () => {
    // The first call uses up `refused`, the two after it one `accepted` each.
    const { reissue, states } = reissueWith(refused, accepted, accepted);
    await reissue.reissue("a@example.com", "000000");
    expect(reissue.state).toEqual(ReissueState.error(reissueFailed));

    await reissue.reissue("a@example.com", "123456");
    await reissue.lostPassword("a@example.com");
    // Skips the two states of the failed call, checking and error, so the list shows that no
    // `initializing` comes between an error and the next attempt.
    expect(states.slice(2)).toEqual([
      "ReissueState.checking()",
      "ReissueState.success()",
      "ReissueState.sending()",
      "ReissueState.sended()",
    ]);
  });

  it.each([
    [
      "code request",
      (r: Reissue) => r.lostPassword("a@example.com"),
      "確認メールの送信に失敗しました",
    ],
    ["code check", (r: Reissue) => r.reissue("a@example.com", "123456"), "確認に失敗しました"],
  ])(
    "takes the %s error text in the language of the moment of failure",
    async (_case, operation, japanese) => {
      LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
      const pending = deferredAnswer();
      const { reissue } = reissueWith(pending.answer);
      const done = operation(reissue);

      // The language changes while the request is pending. A text picked at the start of the call
      // would still be English, so the Japanese one proves that it is read in the `catch` branch.
      LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);
      pending.settle(refused);
      await done;

      expect(reissue.state).toEqual(ReissueState.error(japanese));
    },
  );
});

describe("failures of the program itself", () => {
  it.each([
    ["lostPassword", (r: Reissue) => r.lostPassword("a@example.com"), "ReissueState.sending()"],
    ["reissue", (r: Reissue) => r.reissue("a@example.com", "123456"), "ReissueState.checking()"],
  ])("%s passes a broken invariant on to the caller", async (_op, operation, step) => {
    // A `RangeError` stands for a bug rather than a store failure. `toBe` below checks that the
    // very same object comes through both `Api` and the holder, not a wrapped copy.
    const fault = new RangeError("Invalid array length");
    const { reissue, states } = reissueWith(() => Promise.reject(fault));

    await expect(operation(reissue)).rejects.toBe(fault);

    // The holder rethrows before setting an error state, so it stays at the step it had reached.
    expect(states).toEqual([step]);
  });
});

describe("ReissueState", () => {
  // Each row builds its state twice. The five kinds without data return the same frozen object
  // both times, so only the error row compares two separate objects by content.
  const variants: [ReissueState, ReissueState, string][] = [
    [ReissueState.initializing(), ReissueState.initializing(), "ReissueState.initializing()"],
    [ReissueState.sending(), ReissueState.sending(), "ReissueState.sending()"],
    [ReissueState.sended(), ReissueState.sended(), "ReissueState.sended()"],
    [ReissueState.checking(), ReissueState.checking(), "ReissueState.checking()"],
    [ReissueState.success(), ReissueState.success(), "ReissueState.success()"],
    [ReissueState.error("Oops"), ReissueState.error("Oops"), "ReissueState.error(errorText: Oops)"],
  ];

  it.each(variants)("%s equals its twin and reads %s", (state, twin, text) => {
    expect(sameState(state, twin)).toBe(true);
    expect(ReissueState.text(state)).toBe(text);
  });

  it("tells every variant apart from the others", () => {
    const states = variants.map(([state]) => state);
    for (const [i, state] of states.entries()) {
      for (const [j, other] of states.entries()) {
        // Covers all 36 ordered pairs of the six variants, so equality is checked in both
        // directions.
        expect(sameState(state, other)).toBe(i === j);
      }
    }
  });

  it("tells errors with different texts apart", () => {
    const error = ReissueState.error("Reissue failed");
    expect(sameState(error, ReissueState.error("Reissue failed!"))).toBe(false);
    // The check of `kind` narrows the union so that `errorText` can be read; with another kind the
    // expression is `false` and the test fails.
    expect(error.kind === "error" && error.errorText).toBe("Reissue failed");
  });
});

describe("reissueProvider", () => {
  // The subscription keeps the holder alive until `leave` is called. jotai does not call the
  // listener on subscribing, so `states` holds later changes only.
  function watchedStore() {
    vi.stubEnv("VITE_STORE_BASE_URL", "http://store.test");
    const store = createStore();
    const states: ReissueState[] = [];
    const leave = store.sub(reissueProvider, () => states.push(store.get(reissueProvider)));
    return { store, states, leave };
  }

  it("carries its name as the diagnostic name", () => {
    expect(reissueProvider.debugLabel).toBe("reissueProvider");
  });

  it("publishes the holder's steps to the screens that watch it", async () => {
    vi.spyOn(Api.prototype, "lostPassword").mockResolvedValue();
    const { store, states } = watchedStore();
    expect(store.get(reissueProvider)).toBe(ReissueState.initializing());

    await store.get(reissueProvider.notifier).lostPassword("a@example.com");

    expect(states).toEqual([ReissueState.sending(), ReissueState.sended()]);
  });

  it("starts afresh in initializing after the last screen left", async () => {
    vi.spyOn(Api.prototype, "reissue").mockResolvedValue();
    const { store, leave } = watchedStore();
    // Keeps the first holder to compare with: once its only watcher has left it must be dead, and
    // the next subscription must create another one instead of showing the old `success`.
    const first = store.get(reissueProvider.notifier);
    await first.reissue("a@example.com", "123456");
    leave();
    expect(first.isAlive).toBe(false);

    store.sub(reissueProvider, () => undefined);
    expect(store.get(reissueProvider.notifier)).not.toBe(first);
    expect(store.get(reissueProvider)).toBe(ReissueState.initializing());
  });

  it("never lets a call of a discarded holder set the state of the new one", async () => {
    // The promise executor runs at once, so `fail` is already the real reject function before the
    // holder makes its call.
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(Api.prototype, "lostPassword").mockReturnValue(
      new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const { store, leave } = watchedStore();
    const inFlight = store.get(reissueProvider.notifier).lostPassword("a@example.com");
    leave();

    const states: ReissueState[] = [];
    store.sub(reissueProvider, () => states.push(store.get(reissueProvider)));
    // Rejects the old holder's call while the new one is being watched. Its `catch` branch still
    // runs and tries to set an error, which must reach neither the new watcher nor the new state.
    fail(new Error("store down"));
    await inFlight;

    expect(states).toEqual([]);
    expect(store.get(reissueProvider)).toBe(ReissueState.initializing());
  });
});
