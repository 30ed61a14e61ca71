import type shaka from "shaka-player/dist/shaka-player.compiled-es2021.js";
import type { Shaka } from "../shaka/load_shaka";
import { allOnOrigin, type StoreSession } from "./store_session";

export interface RequestHeaders {
  /** Headers for manifest and segment requests. */
  readonly media: Readonly<Record<string, string>>;
  /** Headers for licence requests. */
  readonly licence: Readonly<Record<string, string>>;
  /** The session for a store on another origin than the page's; never sent anywhere else. */
  readonly store?: StoreSession;
}

/**
 * Every request carries the headers of its kind. On the store's own origin the session cookie
 * goes along by itself; no request sends cookies to another site (the session then travels in
 * the store's header). Offline copies are read from IndexedDB; headers on those do no harm.
 */
export function headersFilter(
  shakaModule: Shaka,
  headers: RequestHeaders,
): shaka.extern.RequestFilter {
  const licence = shakaModule.net.NetworkingEngine.RequestType.LICENSE;
  return (type, request) => {
    request.allowCrossSiteCredentials = false;
    Object.assign(request.headers, type === licence ? headers.licence : headers.media);
    const { store } = headers;
    if (store !== undefined && allOnOrigin(request.uris, store.origin)) {
      Object.assign(request.headers, store.headers);
    }
  };
}
