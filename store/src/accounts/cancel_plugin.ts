import type { FastifyInstance } from "fastify";
import type { StoreContext } from "../server/services_plugin.js";
import { endpoint, textFields, unauthorized } from "../server/http.js";

export function userRoutes(app: FastifyInstance, ctx: StoreContext): void {
  endpoint(app, "POST", "/api/user/cancel", (request, reply) => {
    const accountId = ctx.sessions.accountOf(textFields(request.body).session);
    if (accountId === undefined) return unauthorized(reply);
    ctx.accounts.delete(accountId);
    ctx.log(`Account ${accountId} cancelled`);
    return { result: "OK" };
  });
}
