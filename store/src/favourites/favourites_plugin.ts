/*
 * Connects the heart endpoints to the store's marks. Both first turn the session token from the
 * query into an account id and answer unauthorized when there is none, so a request can reach only
 * the marks of its own session's account.
 */
import type { FastifyInstance } from "fastify";
import { answers } from "../server/json_schema.js";
import { heartList, toggledHeart } from "./favourite_schemas.js";
import { endpoint, parseId, sendText, textFields, unauthorized } from "../server/http.js";

/** The account's hearts on its purchases: the list, and one mark at a time turned on or off. */
export async function favouritesPlugin(app: FastifyInstance): Promise<void> {
  endpoint(
    app,
    "GET",
    "/api/history/hearts",
    (request, reply) => {
      const accountId = app.sessions.accountOf(textFields(request.query).session);
      if (accountId === undefined) return unauthorized(reply);
      return reply.type("application/json; charset=utf-8").send(app.hearts.of(accountId));
    },
    answers(heartList),
  );

  endpoint(
    app,
    "POST",
    "/api/history/toggle_heart",
    (request, reply) => {
      const query = textFields(request.query);
      const accountId = app.sessions.accountOf(query.session);
      if (accountId === undefined) return unauthorized(reply);
      const saleId = parseId(query.sale_id);
      const skuId = parseId(query.sku_id);
      if (saleId === null || skuId === null) {
        return sendText(reply, 400, "sale_id and sku_id must be ids.");
      }
      // The ownership check happens inside toggle, so no separate lookup is needed here.
      const heart = app.hearts.toggle(accountId, saleId, skuId);
      // Compares with undefined because 0 is a valid result, meaning the mark was just cleared; a
      // falsy test would answer 404 for it.
      if (heart === undefined) return sendText(reply, 404, "No such purchase.");
      return { heart };
    },
    answers(toggledHeart),
  );
}
