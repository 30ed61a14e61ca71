/*
 * Registers the route that turns a session token into an account id and removes that account.
 * Without a live session it answers 401 and deletes nothing.
 */
import type { FastifyInstance } from "fastify";
import { answers } from "../server/json_schema.js";
import { result } from "./account_schemas.js";
import { endpoint, textFields, unauthorized } from "../server/http.js";

/** Deletes the session's account, with its sessions, purchases and marks. */
export async function cancelPlugin(app: FastifyInstance): Promise<void> {
  endpoint(
    app,
    "POST",
    "/api/user/cancel",
    (request, reply) => {
      // Must come before the delete, which takes the session's own row with it.
      const accountId = app.sessions.accountOf(textFields(request.body).session);
      if (accountId === undefined) return unauthorized(reply);
      app.accounts.delete(accountId);
      app.storeLog(`Account ${accountId} cancelled`);
      return { result: "OK" };
    },
    answers(result),
  );
}
