import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** What a page of the app on another origin reads: the web service, licence, media, pictures. */
const crossOriginPaths = /^\/(?:api|license|media|images)\//;

const allowedMethods = "GET, HEAD, POST";
// Authorization carries the session of media and licence requests; Range is sent by the player.
const allowedHeaders = "Authorization, Content-Type, Range";
const exposedHeaders = "Content-Range, Accept-Ranges";
const preflightMaxAgeSeconds = "600";

/**
 * The app's origins as a setting ("https://localhost,http://127.0.0.1:5173"): each must be an
 * http(s) origin written exactly as a browser sends it, without path or trailing slash.
 */
export function parseAppOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === "") return [];
  return text.split(",").map((entry) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    const valid = parsed && /^https?:$/.test(parsed.protocol) && parsed.origin === origin;
    if (!valid)
      throw new Error(`STORE_APP_ORIGIN must list origins like https://localhost, got "${origin}"`);
    return origin;
  });
}

/**
 * Lets pages of the configured app origins read the store's answers. No credentials are allowed:
 * such a page sends its session in the Authorization header (media, licence) or the query and
 * form fields (web service), never as a cookie. Any other origin gets no CORS header at all.
 */
export const appOriginCorsPlugin = fp<{ origins: readonly string[] }>(
  (app, { origins }, done) => {
    if (origins.length > 0) allowAppOrigins(app, new Set(origins));
    done();
  },
  { name: "store-app-origin-cors" },
);

function allowAppOrigins(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!crossOriginPaths.test(request.url)) return;
    // The answer differs by Origin, so no cache may hand one origin's answer to another.
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header("access-control-allow-origin", origin);
    const preflight =
      request.method === "OPTIONS" &&
      request.headers["access-control-request-method"] !== undefined;
    if (!preflight) {
      reply.header("access-control-expose-headers", exposedHeaders);
      return;
    }
    reply.header("access-control-allow-methods", allowedMethods);
    reply.header("access-control-allow-headers", allowedHeaders);
    reply.header("access-control-max-age", preflightMaxAgeSeconds);
    await reply.code(204).send();
    return reply;
  });
}
