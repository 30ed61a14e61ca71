/*
 * Exercises password log-in and log-out over HTTP, then the checks that routes make before doing
 * any work. The table-driven tests at the end also reach into the history and cancel routes,
 * because all of them share the same rules for a wrong method, a missing field and a missing
 * session. Each case opens a store through the harness, which closes them after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StoreHarness, demo, login, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

describe("create_session", () => {
  it("answers the session token as the whole plain-text body", async () => {
    const store = await harness.open();
    const response = await postForm(store, "/api/auth/create_session", {
      email: demo.email,
      password: demo.password,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    const token = await response.text();
    // Only URL-safe characters are allowed, so the token can go into a query string unescaped, as
    // the next request does.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await store.fetch(`/api/history/hearts?session=${token}`)).status).toBe(200);
  });

  it("matches the e-mail address whatever its case", async () => {
    const store = await harness.open();
    await expect(login(store, demo.email.toUpperCase())).resolves.toMatch(/^[\w-]{43}$/);
  });

  // Both rows expect the same status and the same wording, so the answer does not reveal which of
  // the two fields was wrong.
  it.each([
    ["a wrong password", demo.email, "not-the-password"],
    ["an unknown address", "nobody@lumora.test", demo.password],
  ])("refuses %s with 401", async (_case, email, password) => {
    const store = await harness.open();
    const response = await postForm(store, "/api/auth/create_session", { email, password });
    expect(response.status).toBe(401);
    expect(await response.text()).toMatch(/wrong/i);
  });

  it("gives each login its own session", async () => {
    const store = await harness.open();
    expect(await login(store)).not.toBe(await login(store));
  });
});

describe("delete_session", () => {
  it("ends that session only", async () => {
    const store = await harness.open();
    const ended = await login(store);
    // The second session of the same account is the control: it must still answer 200 after the
    // first one has ended.
    const kept = await login(store);
    const response = await postForm(store, "/api/auth/delete_session", { session: ended });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result: "OK" });
    expect((await store.fetch(`/api/history?session=${ended}`)).status).toBe(401);
    expect((await store.fetch(`/api/history?session=${kept}`)).status).toBe(200);
  });
});

describe("request checks", () => {
  // Each path is called with a method it does not serve. The expected answer is a 400 whose text
  // begins with the method to use, not a 404 or 405.
  it.each([
    ["GET", "/api/auth/create_session"],
    ["GET", "/api/auth/sms_login"],
    ["PUT", "/api/auth/reissue"],
    ["POST", "/api/history"],
    ["DELETE", "/api/history/hearts"],
    ["GET", "/api/history/toggle_heart"],
    ["GET", "/api/user/cancel"],
  ])("answers %s %s with 400", async (method, path) => {
    const store = await harness.open();
    const response = await store.fetch(path, { method });
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/^Use (GET|POST)/);
  });

  // Every row leaves out at least one required field. The anchored pattern below also demands that
  // the answer names exactly one field, even when more could be missing.
  it.each([
    ["/api/auth/create_session", { email: demo.email }],
    ["/api/auth/create_session", { password: demo.password }],
    ["/api/auth/delete_session", {}],
    ["/api/auth/confirm_phone", {}],
    ["/api/auth/sms_login", { telno: demo.phone }],
    ["/api/auth/lost_password", {}],
    ["/api/auth/reissue", { email: demo.email }],
  ])("answers %s with a missing field with 400", async (path, fields) => {
    const store = await harness.open();
    const response = await postForm(store, path, fields);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/^Missing field: \w+\.$/);
  });

  // Covers an empty, an absent and an unknown token. For these routes a missing session is 401,
  // unlike delete_session above, where session is an ordinary required field and its absence gives
  // 400. The toggle_heart rows carry both ids, so that the session is the only thing wrong.
  it.each([
    ["GET", "/api/history?session=", undefined],
    ["GET", "/api/history", undefined],
    ["GET", "/api/history?session=unknown-token&lang=en", undefined],
    ["GET", "/api/history/hearts?session=unknown-token", undefined],
    ["GET", "/api/history/hearts", undefined],
    [
      "POST",
      "/api/history/toggle_heart?session=unknown-token&sale_id=30001&sku_id=1011",
      undefined,
    ],
    ["POST", "/api/history/toggle_heart?sale_id=30001&sku_id=1011", undefined],
    ["POST", "/api/user/cancel", new URLSearchParams({ session: "unknown-token" })],
    ["POST", "/api/user/cancel", new URLSearchParams({})],
  ])("answers %s %s without a live session with 401 Unauthorized.", async (method, path, body) => {
    const store = await harness.open();
    const response = await store.fetch(path, { method, body });
    expect(response.status).toBe(401);
    expect(await response.text()).toBe("Unauthorized.");
  });
});
