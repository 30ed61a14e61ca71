import type shaka from "shaka-player";
import type { Shaka } from "../shaka/load_shaka";

export interface RequestHeaders {
  /** Headers for manifest and segment requests. */
  readonly media: Readonly<Record<string, string>>;
  /** Headers for licence requests. */
  readonly licence: Readonly<Record<string, string>>;
}

/**
 * Every request carries credentials (the session cookie) and the headers of its kind. Offline
 * copies are read from IndexedDB; headers on those requests do no harm.
 */
export function headersFilter(
  shakaModule: Shaka,
  headers: RequestHeaders,
): shaka.extern.RequestFilter {
  const licence = shakaModule.net.NetworkingEngine.RequestType.LICENSE;
  return (type, request) => {
    request.allowCrossSiteCredentials = true;
    Object.assign(request.headers, type === licence ? headers.licence : headers.media);
  };
}
