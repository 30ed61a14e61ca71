import type { Heart } from "../models/heart";
import type { Item } from "../models/item";
import {
  ApiException,
  LoginException,
  ReissueException,
  UnAuthorizedException,
} from "./api_exceptions";
import type { DateTime } from "./date_time";
import { parseJsonInSlices } from "./json_in_slices";
import { yieldToUi } from "./yield_to_ui";

export {
  ApiException,
  LoginException,
  ReissueException,
  UnAuthorizedException,
} from "./api_exceptions";

const paths = {
  login: "/api/auth/create_session",
  logout: "/api/auth/delete_session",
  confirmPhone: "/api/auth/confirm_phone",
  verifyCode: "/api/auth/sms_login",
  history: "/api/history",
  toggleHeart: "/api/history/toggle_heart",
  hearts: "/api/history/hearts",
  lostPassword: "/api/auth/lost_password",
  reissue: "/api/auth/reissue",
  cancel: "/api/user/cancel",
} as const;

type Endpoint = keyof typeof paths;

/** The decoders of the library's records: the login screen does not wait for their code. */
const storeRecords = () => import("./store_records");

/**
 * How long the history sent ahead of a login's first sync waits for it: that sync asks within
 * moments of the login, and an older answer may miss purchases made since.
 */
export const historyAheadKeptMs = 30_000;

/**
 * The store's web service client. Query values are percent-encoded, so a session token can
 * never change the query it is sent in; the token never appears in an error message.
 */
export class Api {
  private readonly endpoints: Readonly<Record<Endpoint, string>>;
  private readonly send: (url: URL, init: RequestInit) => Promise<Response>;

  constructor(
    readonly baseUrl: string,
    fetchImpl: typeof fetch = fetch,
  ) {
    const endpoints = {} as Record<Endpoint, string>;
    for (const endpoint of Object.keys(paths) as Endpoint[]) {
      endpoints[endpoint] = baseUrl + paths[endpoint];
    }
    this.endpoints = endpoints;
    // Called detached: the browser's fetch refuses any receiver other than the window.
    this.send = (url, init) => fetchImpl(url, init);
  }

  /** The session token for an e-mail login. */
  async login(email: string, password: string): Promise<string> {
    const response = await this.postForm("login", { email, password });
    if (response.status !== 200) throw new LoginException(await statusText(response));
    return declaredText(response);
  }

  /** Ends the session at the store; whatever the store answers counts as done. */
  async logout(session: string): Promise<void> {
    discard(await this.postForm("logout", { session }));
  }

  /** Asks the store to send the login code by SMS; false when it refuses the number. */
  async confirmPhone(telno: string): Promise<boolean> {
    const response = await this.postForm("confirmPhone", { telno });
    if (response.status !== 200) {
      discard(response);
      throw new LoginException("Send SMS failed.");
    }
    return isResultOk(await declaredJson(response));
  }

  /** The session token for an SMS login. */
  async verifyCode(telno: string, code: string): Promise<string> {
    const response = await this.postForm("verifyCode", { telno, code });
    if (response.status !== 200) {
      discard(response);
      throw new LoginException("Send Login failed.");
    }
    const document = await declaredJson(response);
    if (!isResultOk(document)) throw new LoginException("SMS Login failed.");
    const session = document["session"];
    if (typeof session !== "string") throw new TypeError('The member "session" is not a string');
    return session;
  }

  /** Asks the store to mail a password-reissue code. */
  async lostPassword(email: string): Promise<void> {
    const response = await this.postForm("lostPassword", { email });
    if (response.status !== 200) {
      discard(response);
      throw new LoginException("Send Login failed.");
    }
    if (!isResultOk(await declaredJson(response))) throw new LoginException("SMS Login failed.");
  }

  /** Reissues the password with the mailed code. */
  async reissue(email: string, code: string): Promise<void> {
    const response = await this.postForm("reissue", { email, code });
    if (response.status !== 200) {
      discard(response);
      throw new ReissueException("Reissue failed.");
    }
    if (!isResultOk(await declaredJson(response))) throw new ReissueException("Reissue failed.");
  }

  /** Cancels the customer's account. */
  async cancel(session: string): Promise<void> {
    const response = await this.postForm("cancel", { session });
    if (response.status !== 200) throw new ApiException(await statusText(response));
    discard(response);
  }

  /** The purchases newer than `since` (all of them without it), in the store's order. */
  async history(lang: string, session: string, since: DateTime | null): Promise<readonly Item[]> {
    // Fetched while the answer comes.
    const decoders = storeRecords();
    decoders.catch(() => undefined);
    const url = this.historyAddress(lang, session, since);
    const response =
      (await this.takeHistoryAhead(url)) ?? (await this.send(url, { method: "GET" }));
    if (response.status !== 200) {
      const body = await lenientText(response);
      const text = `${response.status}: ${body}`;
      throw body === "Unauthorized." ? new UnAuthorizedException(text) : new ApiException(text);
    }
    const json = await utf8JsonInSlices(response);
    return (await decoders).decodeHistory(json);
  }

  private historyAsked = false;
  private historyAhead:
    | {
        readonly url: string;
        readonly sentAt: number;
        readonly response: Promise<Response | undefined>;
      }
    | undefined;

  /**
   * Sends the request of this client's first `history` call before the call, so that the store
   * prepares a long answer, and it downloads, meanwhile. That call takes the answer if it asks
   * the same within `historyAheadKeptMs`; otherwise, or when the request failed, it sends its
   * own. Once this client has asked for a history, nothing is sent.
   */
  sendFirstHistoryAhead(lang: string, session: string, since: DateTime | null): void {
    if (this.historyAsked || this.historyAhead !== undefined) return;
    const url = this.historyAddress(lang, session, since);
    const response = this.send(url, { method: "GET" }).catch(() => undefined);
    this.historyAhead = { url: url.href, sentAt: Date.now(), response };
  }

  private async takeHistoryAhead(url: URL): Promise<Response | undefined> {
    const ahead = this.historyAhead;
    this.historyAsked = true;
    this.historyAhead = undefined;
    if (ahead === undefined) return undefined;
    // A sync that failed before asking leaves the answer behind; a later one must not take it.
    const fresh = Date.now() - ahead.sentAt <= historyAheadKeptMs;
    if (ahead.url === url.href && fresh) return ahead.response;
    void ahead.response.then((response) => response && discard(response));
    return undefined;
  }

  private historyAddress(lang: string, session: string, since: DateTime | null): URL {
    let query = `session=${encodeURIComponent(session)}`;
    if (since !== null) query += `&since=${secondsSinceEpoch(since.millisecondsSinceEpoch)}`;
    if (lang !== "") query += `&lang=${encodeURIComponent(lang)}`;
    return this.address("history", query);
  }

  /** The customer's favourite marks. */
  async hearts(session: string): Promise<readonly Heart[]> {
    const query = `session=${encodeURIComponent(session)}`;
    const response = await this.send(this.address("hearts", query), { method: "GET" });
    if (response.status !== 200) throw new ApiException(await statusText(response));
    const json = await utf8Json(response);
    return (await storeRecords()).decodeHearts(json);
  }

  /** Flips the favourite mark of a purchase; the new mark, 1 marked or 0 not. */
  async toggleHeart(saleId: number, session: string, skuId: number): Promise<number> {
    const query = `session=${encodeURIComponent(session)}&sale_id=${saleId}&sku_id=${skuId}`;
    const response = await this.send(this.address("toggleHeart", query), { method: "POST" });
    if (response.status !== 200) throw new ApiException(await statusText(response));
    const document = await utf8Json(response);
    const heart = isObject(document) ? document["heart"] : undefined;
    if (typeof heart !== "number" || !Number.isInteger(heart)) {
      throw new TypeError('The member "heart" is not an integer');
    }
    return heart;
  }

  private postForm(endpoint: Endpoint, fields: Record<string, string>): Promise<Response> {
    return this.send(this.address(endpoint), {
      method: "POST",
      body: new URLSearchParams(fields),
    });
  }

  /** Parses the endpoint before the query goes in, so a bad base address never shows a token. */
  private address(endpoint: Endpoint, query?: string): URL {
    const url = new URL(this.endpoints[endpoint]);
    if (query !== undefined) url.search = query;
    return url;
  }
}

/**
 * Seconds since the epoch as the store reads them: the shortest decimal that reads back to the
 * same double, never in exponent form, always with a point (5123 ms → "5.123", 5000 → "5.0").
 */
export function secondsSinceEpoch(milliseconds: number): string {
  const text = plainDecimal(milliseconds / 1000);
  return text.includes(".") ? text : `${text}.0`;
}

function plainDecimal(value: number): string {
  const text = String(value);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponentForm === null) return text;
  const [, sign = "", lead = "", fraction = "", exponent = "0"] = exponentForm;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isResultOk(document: unknown): document is Record<string, unknown> {
  return isObject(document) && document["result"] === "OK";
}

/** Releases a body nobody reads; a failure there changes nothing for the caller. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

async function bodyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** The body by its declared charset; bytes invalid in that charset are an error. */
async function declaredText(response: Response): Promise<string> {
  return decode(await bodyBytes(response), declaredCharset(response), true);
}

/** Like `declaredText`, but an error body with bad bytes still gives a status text. */
async function lenientText(response: Response): Promise<string> {
  return decode(await bodyBytes(response), declaredCharset(response), false);
}

async function statusText(response: Response): Promise<string> {
  return `${response.status}: ${await lenientText(response)}`;
}

async function declaredJson(response: Response): Promise<unknown> {
  return JSON.parse(await declaredText(response));
}

/** The store's JSON data is UTF-8 whatever the response declares. */
async function utf8Json(response: Response): Promise<unknown> {
  return JSON.parse(decode(await bodyBytes(response), "utf-8", true));
}

/** Bytes decoded between two yields to the UI. */
const bytesPerSlice = 1 << 21;

/** `utf8Json` for a body of any length: decoded and parsed in slices, letting the UI run. */
async function utf8JsonInSlices(response: Response): Promise<unknown> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const parts: string[] = [];
  for await (const chunk of bodyChunks(response)) {
    for (let start = 0; start < chunk.length; start += bytesPerSlice) {
      if (parts.length > 0) await yieldToUi();
      parts.push(decoder.decode(chunk.subarray(start, start + bytesPerSlice), { stream: true }));
    }
  }
  parts.push(decoder.decode());
  return parseJsonInSlices(parts.join(""));
}

/**
 * The body as it arrives: a long body read whole is copied onto the page's thread in one or
 * two long tasks, a chunk read from its stream in a task of its own.
 */
async function* bodyChunks(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    yield await bodyBytes(response);
    return;
  }
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        return;
      }
      yield value;
    }
  } finally {
    // A body left unread (its text failed to decode) is not downloaded to its end.
    if (!ended) void reader.cancel().catch(() => undefined);
  }
}

function declaredCharset(response: Response): string | undefined {
  const contentType = response.headers.get("content-type");
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const separator = parameter.indexOf("=");
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== "charset") {
      continue;
    }
    return parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
  }
  return undefined;
}

/**
 * The labels that TextDecoder maps to windows-1252 although they name ISO-8859-1 (or its
 * ASCII subset); those decode byte by byte to the same code point.
 */
const latin1Labels = new Set([
  "ansi_x3.4-1968",
  "ascii",
  "cp819",
  "csisolatin1",
  "ibm819",
  "iso-8859-1",
  "iso-ir-100",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "l1",
  "latin1",
  "us-ascii",
]);

/** Decodes by a charset label; no label or an unknown one means ISO-8859-1. */
function decode(bytes: Uint8Array, charset: string | undefined, fatal: boolean): string {
  const label = charset?.trim().toLowerCase();
  if (label === undefined || latin1Labels.has(label)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch (error) {
    if (error instanceof RangeError) return latin1(bytes);
    throw error;
  }
  return decoder.decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = "";
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
