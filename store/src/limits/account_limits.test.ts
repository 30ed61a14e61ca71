/*
 * Runs a whole store per test and posts to its account endpoints to check how many codes, wrong
 * passwords and requests it lets through. Each test opens its own store, so the counters start
 * empty, and moves time by hand with `store.clock.advance` instead of waiting. The defaults (five
 * codes, ten wrong passwords, 15 minutes) apply unless a test passes `limits`, so changing them
 * breaks the numbers here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { noLimits } from "./limits.js";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, demo, history, login, outbox, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * In milliseconds, the unit in which the tests advance the clock and `SlidingWindow` counts.
 */
const minute = 60 * 1000;

function createSession(store: TestStore, email: string, password: string) {
  return postForm(store, "/api/auth/create_session", { email, password });
}

describe("codes per phone number or e-mail address", () => {
  it.each([
    [
      "SMS codes",
      "/api/auth/confirm_phone",
      "telno",
      ["090-1234-5678", "09012345678"],
      "09012345678",
    ],
    [
      "reset codes",
      "/api/auth/lost_password",
      "email",
      [demo.email, demo.email.toUpperCase()],
      demo.email,
    ],
  ])(
    "sends five %s in 15 minutes, whatever the spelling, then answers 429 until one is due",
    async (_kind, path, field, spellings, to) => {
      const store = await harness.open();
      // Alternating two spellings puts all requests on one counter only if the address is
      // normalised before it is counted.
      const ask = (n: number) => postForm(store, path, { [field]: spellings[n % 2]! });
      for (let n = 0; n < 5; n += 1) expect(await (await ask(n)).json()).toEqual({ result: "OK" });
      store.clock.advance(10 * minute);

      // The first five went out at minute 0 and it is now minute 10, so the oldest leaves the
      // window in 5 minutes: a Retry-After of 300 seconds.
      const refused = await ask(5);
      expect(refused.status).toBe(429);
      expect(refused.headers.get("retry-after")).toBe("300");
      expect(await outbox(store, to)).toHaveLength(5);

      // At minute 15 exactly the first events are no longer newer than `now - windowMs`, so they
      // stop counting and a code may go out again.
      store.clock.advance(5 * minute);
      expect(await (await ask(6)).json()).toEqual({ result: "OK" });
    },
  );
});

describe("wrong passwords per account", () => {
  it("locks the account after ten in 15 minutes, refusing the right password too", async () => {
    const store = await harness.open();
    for (let n = 0; n < 10; n += 1) {
      expect((await createSession(store, demo.email, `wrong-${n}`)).status).toBe(401);
    }
    // The right password in another letter case is still refused, so the lock is looked up before
    // the password can help and ignores case.
    const locked = await createSession(store, demo.email.toUpperCase(), demo.password);
    expect(locked.status).toBe(429);
    expect(locked.headers.get("retry-after")).toBe("900");

    // One second before the end the header says 1; one second later the ten failures have left the
    // window together.
    store.clock.advance(15 * minute - 1000);
    const stillLocked = await createSession(store, demo.email, demo.password);
    expect(stillLocked.headers.get("retry-after")).toBe("1");
    store.clock.advance(1000);
    expect((await createSession(store, demo.email, demo.password)).status).toBe(200);
  });

  it("locks an unknown address alike, so that a lock does not tell who has an account", async () => {
    const store = await harness.open();
    const statuses: number[] = [];
    for (let n = 0; n < 11; n += 1) {
      statuses.push((await createSession(store, "nobody@lumora.test", "guess")).status);
    }
    // Ten failures and then the lock, the same sequence as for an account that exists.
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
  });

  it("starts counting afresh after a right password", async () => {
    const store = await harness.open();
    for (const round of [1, 2]) {
      // Nine is one short of the lock. Without a reset after the log-in, the first wrong guess of
      // round 2 would be the tenth and the right password would get 429.
      for (let n = 0; n < 9; n += 1) await createSession(store, demo.email, `wrong-${round}-${n}`);
      expect((await createSession(store, demo.email, demo.password)).status).toBe(200);
    }
  });

  it("locks only the account guessed at", async () => {
    const store = await harness.open();
    for (let n = 0; n < 10; n += 1) await createSession(store, "second@lumora.test", `wrong-${n}`);
    await expect(login(store)).resolves.toMatch(/^[\w-]{43}$/);
  });
});

describe("requests per client address", () => {
  it("limits the account endpoints by a setting and leaves the history alone", async () => {
    const store = await harness.open({
      limits: { requestsPerClient: 3, clientWindowSeconds: 60 },
    });
    // Log-in, code request and sign-up page use up the three allowed requests; a GET counts like a
    // POST.
    const token = await login(store);
    await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
    expect((await store.fetch("/signup")).status).toBe(200);

    for (const [path, fields] of [
      ["/api/auth/lost_password", { email: demo.email }],
      ["/api/auth/create_session", { email: demo.email, password: demo.password }],
      ["/api/user/cancel", { session: token }],
      ["/signup", {}],
    ] as const) {
      const refused = await postForm(store, path, fields);
      expect(refused.status, path).toBe(429);
      // Refused requests are not recorded, so the wait stays at 60 seconds through all four tries.
      expect(refused.headers.get("retry-after")).toBe("60");
    }
    for (let n = 0; n < 5; n += 1) await expect(history(store, token)).resolves.not.toEqual([]);

    store.clock.advance(minute);
    await expect(login(store)).resolves.toBeTruthy();
  });
});

describe("limits switched off", () => {
  it("sends every code and checks every password", async () => {
    const store = await harness.open({ limits: noLimits });
    // Twelve wrong passwords and seven codes both exceed the defaults of ten and five.
    for (let n = 0; n < 12; n += 1) {
      expect((await createSession(store, demo.email, "wrong")).status).toBe(401);
    }
    for (let n = 0; n < 7; n += 1) {
      const sent = await postForm(store, "/api/auth/confirm_phone", { telno: demo.phone });
      expect(sent.status).toBe(200);
    }
    await expect(login(store)).resolves.toBeTruthy();
  });
});
