import type { FastifyInstance } from "fastify";
import type { StoreContext } from "../server/services_plugin.js";
import { tooManyRequests } from "../server/http.js";

/** Log-in, codes, password reset, sign-up and account cancellation. */
export function isAccountEndpoint(route: string): boolean {
  return route.startsWith("/api/auth/") || route.startsWith("/api/user/") || route === "/signup";
}

/** Limits the account endpoints per client address, before any body is read. */
export function limitClients(app: FastifyInstance, ctx: StoreContext): void {
  app.addHook("onRequest", async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !isAccountEndpoint(route)) return;
    const wait = ctx.limits.clients.waitMs(request.ip);
    if (wait > 0) return tooManyRequests(reply, wait);
    ctx.limits.clients.record(request.ip);
  });
}
