import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
} from "fastify";
import { retryAfterSeconds } from "../limits/sliding_window.js";

const anyMethod: HTTPMethods[] = ["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"];

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;

/**
 * An API address that answers one method; other methods get 400 (the store's clients read a
 * status text, not a 405 with an Allow header). A schema names the answers' shapes.
 */
export function endpoint(
  app: FastifyInstance,
  method: "GET" | "POST",
  url: string,
  handler: Handler,
  options: { schema?: FastifySchema } = {},
): void {
  app.route({
    ...options,
    method: anyMethod,
    url,
    handler: (request, reply) => {
      const allowed = request.method === method || (method === "GET" && request.method === "HEAD");
      if (!allowed) return sendText(reply, 400, `Use ${method} for ${url}.`);
      return handler(request, reply);
    },
  });
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return sendText(reply, 401, "Unauthorized.");
}

export function tooManyRequests(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header("retry-after", String(retryAfterSeconds(waitMs)));
  return sendText(reply, 429, "Too many attempts. Try again later.");
}

/** The string values of a form body or query; repeated or non-text values count as absent. */
export function textFields(source: unknown): Record<string, string | undefined> {
  const fields: Record<string, string | undefined> = {};
  if (source && typeof source === "object") {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === "string") fields[key] = value;
    }
  }
  return fields;
}

/** The named fields, or null after answering 400 for the first one missing. */
export function requireFields<const Names extends readonly string[]>(
  reply: FastifyReply,
  source: unknown,
  names: Names,
): Record<Names[number], string> | null {
  const fields = textFields(source);
  const result: Partial<Record<Names[number], string>> = {};
  for (const name of names as readonly Names[number][]) {
    const value = fields[name];
    if (value === undefined || value === "") {
      sendText(reply, 400, `Missing field: ${name}.`);
      return null;
    }
    result[name] = value;
  }
  return result as Record<Names[number], string>;
}

export const sessionCookieName = "lumora_session";

export function sessionCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const separator = part.indexOf("=");
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === sessionCookieName) {
      return part.slice(separator + 1).trim() || undefined;
    }
  }
  return undefined;
}

/** A positive decimal id, or null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** Segments of a decoded path below a served folder, or null when it could leave that folder. */
export function safeSegments(relativePath: string): string[] | null {
  if (relativePath.includes("\\") || relativePath.includes("\0")) return null;
  const segments = relativePath.split("/");
  const unsafe = segments.some((s) => s === "" || s === "." || s === "..");
  return unsafe ? null : segments;
}
