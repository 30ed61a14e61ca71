import type { FastifyInstance } from "fastify";
import { catalogLanguage } from "../catalog/languages.js";
import { answers } from "../server/json_schema.js";
import { purchaseLines } from "./purchase_line_schema.js";
import { endpoint, sendText, textFields, unauthorized } from "../server/http.js";

/** The account's purchase lines, all or those since a second, in the asked language. */
export async function historyPlugin(app: FastifyInstance): Promise<void> {
  endpoint(
    app,
    "GET",
    "/api/history",
    (request, reply) => {
      const query = textFields(request.query);
      const accountId = app.sessions.accountOf(query.session);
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
        .send(app.purchaseLines.list(params, app.publicUrl()));
    },
    answers(purchaseLines),
  );
}
