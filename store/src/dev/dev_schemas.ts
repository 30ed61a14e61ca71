/*
 * Response schemas for the two development endpoints, naming the keys and value types of their
 * JSON answers.
 */
import { integer, list, nullable, object, text } from "../server/json_schema.js";

/** `OutboxMessage`s, oldest first. */
export const outboxMessages = list(
  object({ to: text, kind: text, text, code: nullable(text), sentAt: text }),
);

export const generatedPurchases = object({
  count: integer,
  firstPurchaseId: nullable(integer),
  lastPurchaseId: nullable(integer),
});
