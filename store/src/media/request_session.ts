import type { FastifyRequest } from "fastify";
import { sessionCookie } from "../server/http.js";

// RFC 6750 token68; the store's tokens are base64url.
const bearer = /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i;

/**
 * The session of a media or licence request: "Authorization: Bearer <token>", which a page of
 * the app on another origin sends because it cannot hold the store's cookie, else the cookie.
 */
export function requestSession(request: FastifyRequest): string | undefined {
  const authorization = request.headers.authorization;
  const token = authorization === undefined ? undefined : bearer.exec(authorization.trim())?.[1];
  return token ?? sessionCookie(request);
}
