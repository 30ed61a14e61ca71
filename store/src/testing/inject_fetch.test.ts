/*
 * Checks that `injectFetch` answers as the platform's `fetch` does over a socket. One store is
 * opened without a socket and its app is then made to listen as well, so both routes reach the
 * same server and database. Each case in the table is sent both ways and the two answers are
 * compared by status, headers and body. The store, its socket address and one session token are
 * set up once and shared by the tests.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSeed } from "../settings.js";
import { openStore, type OpenStore } from "../start_store.js";
import { injectFetch } from "./inject_fetch.js";

const publicUrl = "http://store.test";
let store: OpenStore;
let socketUrl: string;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-inject-test-"));
  store = await openStore({ dataDir, publicUrl, devMode: true, log: () => {} });
  // Port 0 takes a free port, and `listen` returns the resulting address.
  socketUrl = await store.app.listen({ host: "127.0.0.1", port: 0 });
  const login = await fetch(`${socketUrl}/api/auth/create_session`, {
    method: "POST",
    body: new URLSearchParams({ email: defaultSeed.email, password: defaultSeed.password }),
  });
  token = await login.text();
});

afterAll(async () => {
  await store.close();
  // The folder goes only after the store has closed the database inside it.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** What a test reads of an answer; the headers that vary by time or connection are left out. */
async function seen(response: Response) {
  // These differ between two otherwise equal answers. Bodies are compared as base64, so binary
  // media is matched byte for byte.
  const varying = new Set(["date", "connection", "keep-alive"]);
  return {
    status: response.status,
    headers: [...response.headers].filter(([name]) => !varying.has(name)),
    body: Buffer.from(await response.arrayBuffer()).toString("base64"),
  };
}

describe("injectFetch", () => {
  // Each case builds its request options from a function, so the two sends never share a body
  // object, and the token from `beforeAll` is read only when the test runs.
  it.each<[string, string, (token: string) => RequestInit]>([
    [
      "a form body",
      "/api/auth/create_session",
      () => ({
        method: "POST",
        body: new URLSearchParams({ email: defaultSeed.email, password: "wrong" }),
      }),
    ],
    [
      "a text body, typed as fetch types it",
      "/license/widevine",
      (t) => ({
        method: "POST",
        headers: { authorization: `Bearer ${t}` },
        body: '{"kids":["ZynJIiITmHmMQuBuGNTkPA"]}',
      }),
    ],
    [
      "a JSON body",
      "/dev/purchases",
      () => ({
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: defaultSeed.email, count: 0 }),
      }),
    ],
    ["a plain GET", "/dev/outbox?to=nobody", () => ({})],
    ["a query with a session", "/api/history?session=T&lang=ja", () => ({})],
    [
      "a range of a media file",
      "/media/files/10101/drm/dash/video/1.m4s",
      (t) => ({
        headers: { cookie: `lumora_session=${t}`, range: "bytes=100-199" },
      }),
    ],
    ["a redirect, followed", "/", () => ({})],
    ["a redirect, not followed", "/", () => ({ redirect: "manual" })],
    ["a HEAD request", "/images/items/101.svg", () => ({ method: "HEAD" })],
    ["a wrong method", "/api/history", () => ({ method: "POST" })],
  ])("answers %s as fetch over the socket does", async (_case, address, init) => {
    // The table is written before a token exists, so `T` stands in for it; addresses without
    // `session=T` pass unchanged.
    const withToken = address.replace("session=T", `session=${token}`);
    const injected = await injectFetch(store.app, publicUrl, withToken, init(token));
    const fetched = await fetch(`${socketUrl}${withToken}`, init(token));
    // Many cases expect an error or a redirect, so what counts is that both answers agree, not
    // that they succeed.
    expect(await seen(injected)).toEqual(await seen(fetched));
  });

  it("asks for an absolute address of the store by its path", async () => {
    const answer = await injectFetch(store.app, publicUrl, `${publicUrl}/images/items/101.svg`);
    expect(answer.status).toBe(200);
  });
});
