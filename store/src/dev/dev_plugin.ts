/*
 * Registers a route that lists the messages sent to one recipient and a route that writes
 * generated purchases for one account. Both check their input by hand and answer plain text at the
 * first problem, with 400 for bad input and 404 for an unknown account. Past the checks they
 * return what the outbox or the generator gives, under a declared response schema.
 */
import type { FastifyInstance } from "fastify";
import { normaliseEmail } from "../accounts/accounts.js";
import { phoneDigits } from "../accounts/phone.js";
import { generatePurchases } from "../catalog/generate_purchases.js";
import { answers } from "../server/json_schema.js";
import { generatedPurchases, outboxMessages } from "./dev_schemas.js";
import { sendText, textFields } from "../server/http.js";

const maxGenerated = 100_000;

/** Only registered in development mode: the outbox and generated purchases. */
export async function devPlugin(app: FastifyInstance): Promise<void> {
  app.get("/dev/outbox", answers(outboxMessages), (request, reply) => {
    const to = textFields(request.query).to?.trim();
    if (!to) return sendText(reply, 400, "Missing query parameter: to.");
    // An @ selects the mail form. Other text is read as a phone number, and is looked up as typed
    // when no digits can be made of it.
    const recipient = to.includes("@") ? normaliseEmail(to) : (phoneDigits(to) ?? to);
    return app.outbox.messagesTo(recipient);
  });

  app.post("/dev/purchases", answers(generatedPurchases), (request, reply) => {
    // A request without a body becomes an empty object and ends at the email check with 400
    // instead of failing on the destructuring.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { email, count, mediafilesPerItem = 4, purchasedAt } = body;
    if (typeof email !== "string") return sendText(reply, 400, "email must be text.");
    if (!isIntegerIn(count, 1, maxGenerated)) {
      return sendText(reply, 400, `count must be a whole number from 1 to ${maxGenerated}.`);
    }
    if (!isIntegerIn(mediafilesPerItem, 0, 20)) {
      return sendText(reply, 400, "mediafilesPerItem must be a whole number from 0 to 20.");
    }
    // Has to follow the count check, because the default start is worked out from count.
    const first = firstPurchaseTime(purchasedAt, count, app.clock());
    if (first === null) {
      return sendText(reply, 400, "purchasedAt must be an ISO date-time or seconds since 1970.");
    }
    const account = app.accounts.findByEmail(email);
    if (!account) return sendText(reply, 404, "No account with that email address.");
    return generatePurchases(app.db, app.clock, {
      accountId: account.id,
      count,
      mediafilesPerItem,
      firstPurchasedAt: first,
    });
  });
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** Whole seconds; by default the last generated purchase is made now. */
function firstPurchaseTime(value: unknown, count: number, nowMs: number): number | null {
  // With the clock at second 1000 and a count of 3 this gives 998, so purchases a second apart end
  // at 1000.
  if (value === undefined) return Math.floor(nowMs / 1000) - count + 1;
  if (typeof value === "number" && Number.isFinite(value)) return Math.floor(value);
  if (typeof value === "string") {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
  }
  // An explicit null, a boolean or an object ends here and is refused; only a missing value gets
  // the default.
  return null;
}
