import type { FastifyInstance } from "fastify";
import type { MediaKeys } from "./media_keys.js";
import { answers } from "../server/json_schema.js";
import { clearKeyLicenceSchema } from "./licence_schema.js";
import { sendText, unauthorized } from "../server/http.js";
import { requestSession } from "./request_session.js";

export interface ClearKeyLicence {
  keys: { kty: "oct"; kid: string; k: string }[];
  type: "temporary";
}

/**
 * Answers a ClearKey request ({"kids":[base64url...]}) with the keys we hold among `allowed`
 * (hex key ids); kids outside it are left out as if unknown. Null if malformed.
 */
export function clearKeyLicence(
  body: Buffer,
  keys: MediaKeys,
  allowed: ReadonlySet<string>,
): ClearKeyLicence | null {
  let request: unknown;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  const kids = (request as { kids?: unknown } | null)?.kids;
  if (!Array.isArray(kids) || !kids.every((kid) => typeof kid === "string")) return null;
  const answer: ClearKeyLicence = { keys: [], type: "temporary" };
  for (const kid of new Set(kids as string[])) {
    const hex = Buffer.from(kid, "base64url").toString("hex");
    const key = allowed.has(hex) ? keys.get(hex) : undefined;
    if (key !== undefined) {
      answer.keys.push({ kty: "oct", kid, k: Buffer.from(key, "hex").toString("base64url") });
    }
  }
  return answer;
}

/** ClearKey licences for the session's account, in a scope that reads any body as bytes. */
export async function licencePlugin(app: FastifyInstance): Promise<void> {
  // The CDM's request arrives with any content type, or none; it is read as bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
    done(null, body);
  });

  app.post("/license/widevine", answers(clearKeyLicenceSchema), (request, reply) => {
    const accountId = app.sessions.accountOf(requestSession(request));
    if (accountId === undefined) return unauthorized(reply);
    // Only the keys of files this account may play now: its purchases and running rentals.
    const allowed = new Set(
      app.mediaAccess
        .kindsPlayableBy(accountId, app.clock())
        .flatMap((kind) => app.keyIdsByKind.get(kind) ?? []),
    );
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const licence = clearKeyLicence(body, app.mediaKeys, allowed);
    if (!licence) return sendText(reply, 400, "Expected a ClearKey licence request.");
    return reply.type("application/json").send(licence);
  });
}
