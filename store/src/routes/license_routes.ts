/*
 * Serves ClearKey licences to signed-in clients. The route reads the request as raw bytes, checks
 * the session, and hands the bytes to a parser that looks up each requested kid. Ids and keys are
 * held as hex but travel as base64url, so they are converted both ways.
 */
import type { FastifyInstance } from "fastify";
import type { MediaKeys } from "../catalog/media_keys.js";
import type { StoreContext } from "../server/context.js";
import { sendText, unauthorized } from "../server/http.js";
import { requestSession } from "../server/request_session.js";

export interface ClearKeyLicence {
  keys: { kty: "oct"; kid: string; k: string }[];
  type: "temporary";
}

/** Answers a ClearKey request ({"kids":[base64url...]}) with the keys we hold; null if malformed. */
export function clearKeyLicence(body: Buffer, keys: MediaKeys): ClearKeyLicence | null {
  let request: unknown;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  // JSON may parse to null, where plain property access would throw; arrays and numbers simply
  // yield undefined.
  const kids = (request as { kids?: unknown } | null)?.kids;
  // An empty list passes this check and leads to a licence without keys, not to null.
  if (!Array.isArray(kids) || !kids.every((kid) => typeof kid === "string")) return null;
  const answer: ClearKeyLicence = { keys: [], type: "temporary" };
  // The Set drops repeated kids and keeps the order of their first appearance.
  for (const kid of new Set(kids as string[])) {
    const key = keys.get(Buffer.from(kid, "base64url").toString("hex"));
    if (key !== undefined) {
      // kid goes back exactly as the client wrote it, so the client can match the key to its
      // request.
      answer.keys.push({ kty: "oct", kid, k: Buffer.from(key, "hex").toString("base64url") });
    }
  }
  return answer;
}

export async function licenseRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // register gives the route a scope of its own, so replacing the body parsers here leaves the
  // other routes' JSON parsing alone.
  await app.register(async (scope) => {
    // The CDM's request arrives with any content type, or none; it is read as bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
      done(null, body);
    });

    scope.post("/license/widevine", (request, reply) => {
      if (ctx.sessions.accountOf(requestSession(request)) === undefined) {
        return unauthorized(reply);
      }
      // A request without a body becomes an empty buffer, which fails to parse as JSON and so ends
      // in the 400 below.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const licence = clearKeyLicence(body, ctx.keys);
      if (!licence) return sendText(reply, 400, "Expected a ClearKey licence request.");
      return reply.type("application/json").send(licence);
    });
  });
}
