import fp from "fastify-plugin";
import { servicesPluginName } from "../server/services_plugin.js";
import { tooManyRequests } from "../server/http.js";

/** Log-in, codes, password reset, sign-up and account cancellation. */
export function isAccountEndpoint(route: string): boolean {
  return route.startsWith("/api/auth/") || route.startsWith("/api/user/") || route === "/signup";
}

/** Limits the account endpoints per client address, before any body is read. */
export const clientLimitPlugin = fp(
  (app, _options, done) => {
    const { clients } = app.limits;
    app.addHook("onRequest", async (request, reply) => {
      const route = request.routeOptions.url;
      if (route === undefined || !isAccountEndpoint(route)) return;
      const wait = clients.waitMs(request.ip);
      if (wait > 0) return tooManyRequests(reply, wait);
      clients.record(request.ip);
    });
    done();
  },
  { name: "store-client-limit", dependencies: [servicesPluginName] },
);
