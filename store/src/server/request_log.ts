import type { FastifyInstance } from "fastify";

/** Hides the value of every "session" query parameter. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]session=)[^&#]*/g, "$1***");
}

/** One line per answered request: method, path, status, time. Headers and bodies stay out. */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onResponse", async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms}ms`);
  });
}
