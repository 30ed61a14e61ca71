import type { FastifyInstance } from "fastify";
import { catalogLanguage } from "../catalog/languages.js";
import type { StoreContext } from "../server/services_plugin.js";
import { endpoint, parseId, sendText, textFields, unauthorized } from "../server/http.js";

export function historyRoutes(app: FastifyInstance, ctx: StoreContext): void {
  endpoint(app, "GET", "/api/history", (request, reply) => {
    const query = textFields(request.query);
    const accountId = ctx.sessions.accountOf(query.session);
    if (accountId === undefined) return unauthorized(reply);
    const since = query.since === undefined ? null : Number(query.since);
    if (since !== null && (query.since?.trim() === "" || !Number.isFinite(since))) {
      return sendText(reply, 400, "since must be seconds since 1970.");
    }
    // Purchase times are whole seconds; a fraction in since still means its second.
    const params = {
      account: accountId,
      since: since === null ? null : Math.floor(since),
      lang: catalogLanguage(query.lang),
    };
    return reply
      .type("application/json; charset=utf-8")
      .send(ctx.purchaseLines.list(params, ctx.publicUrl()));
  });

  endpoint(app, "GET", "/api/history/hearts", (request, reply) => {
    const accountId = ctx.sessions.accountOf(textFields(request.query).session);
    if (accountId === undefined) return unauthorized(reply);
    return reply.type("application/json; charset=utf-8").send(ctx.hearts.of(accountId));
  });

  endpoint(app, "POST", "/api/history/toggle_heart", (request, reply) => {
    const query = textFields(request.query);
    const accountId = ctx.sessions.accountOf(query.session);
    if (accountId === undefined) return unauthorized(reply);
    const saleId = parseId(query.sale_id);
    const skuId = parseId(query.sku_id);
    if (saleId === null || skuId === null) {
      return sendText(reply, 400, "sale_id and sku_id must be ids.");
    }
    const heart = ctx.hearts.toggle(accountId, saleId, skuId);
    if (heart === undefined) return sendText(reply, 404, "No such purchase.");
    return { heart };
  });
}
