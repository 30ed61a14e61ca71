import type { FastifyInstance } from "fastify";

const redirects = new Set([301, 302, 303, 307, 308]);
const bodiless = new Set([204, 205, 304]);
const maxRedirects = 5;

/**
 * `fetch` for a store that does not listen, at `base` or by path: the request is shaped by the platform's Request
 * (so bodies get the same content types as over the socket), answered by Fastify's inject and
 * handed back as a Response, with redirects followed unless `redirect: "manual"`.
 */
export async function injectFetch(
  app: FastifyInstance,
  base: string,
  address: string,
  init: RequestInit = {},
): Promise<Response> {
  let request = new Request(new URL(address, base), init);
  // An absolute address of the store, as its answers write them, is asked for by its path.
  let url = address.startsWith(`${base}/`) ? address.slice(base.length) : address;
  for (let hop = 0; ; hop += 1) {
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    const answer = await app.inject({
      method: request.method as "GET",
      url,
      headers: Object.fromEntries(request.headers),
      ...(body === undefined ? {} : { body }),
    });
    const location = answer.headers.location;
    if (
      init.redirect !== "manual" &&
      redirects.has(answer.statusCode) &&
      typeof location === "string" &&
      hop < maxRedirects
    ) {
      url = location;
      request = new Request(new URL(location, base), { headers: init.headers });
      continue;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one));
    }
    const empty = bodiless.has(answer.statusCode) || request.method === "HEAD";
    return new Response(empty ? null : answer.rawPayload, { status: answer.statusCode, headers });
  }
}
