/*
 * Registers the endpoints for signing in, signing out and resetting a password. Password sign-in
 * goes straight from the account to a new session. The phone and reset flows take two requests:
 * the first issues a code for the account and sends it through the outbox, and the second redeems
 * it under the same purpose, "sms" or "reset".
 */
import type { FastifyInstance } from "fastify";
import { hashPassword, randomPassword, verifyPassword } from "../accounts/passwords.js";
import { phoneDigits } from "../accounts/phone.js";
import type { StoreContext } from "../server/context.js";
import { endpoint, requireFields, sendText } from "../server/http.js";

const ok = { result: "OK" } as const;
/**
 * Returned the same way as ok, with no error status set, so a client has to read result to tell a
 * refusal from a success.
 */
const ng = { result: "NG" } as const;

export function authRoutes(app: FastifyInstance, ctx: StoreContext): void {
  endpoint(app, "POST", "/api/auth/create_session", async (request, reply) => {
    const fields = requireFields(reply, request.body, ["email", "password"] as const);
    // requireFields was given the reply to answer with; returning reply tells Fastify that the
    // response is handled there.
    if (!fields) return reply;
    const account = ctx.accounts.findByEmail(fields.email);
    if (!account || !(await verifyPassword(fields.password, account.passwordHash))) {
      return sendText(reply, 401, "Wrong e-mail address or password.");
    }
    // The body is the bare session token as text, whereas sms_login wraps the token in JSON.
    return sendText(reply, 200, ctx.sessions.start(account.id, ctx.clock()));
  });

  endpoint(app, "POST", "/api/auth/delete_session", (request, reply) => {
    const fields = requireFields(reply, request.body, ["session"] as const);
    if (!fields) return reply;
    // The outcome of end is not looked at, so the answer is OK whether or not the session was
    // known.
    ctx.sessions.end(fields.session);
    return ok;
  });

  endpoint(app, "POST", "/api/auth/confirm_phone", (request, reply) => {
    const fields = requireFields(reply, request.body, ["telno"] as const);
    if (!fields) return reply;
    const digits = phoneDigits(fields.telno);
    // A number that phoneDigits cannot read ends in the same NG as one that belongs to no account.
    const account = digits === null ? undefined : ctx.accounts.findByPhoneDigits(digits);
    if (!account) return ng;
    const code = ctx.codes.issue(account.id, "sms");
    ctx.outbox.send({
      kind: "sms",
      to: account.phoneDigits,
      text: `Your LUMORA code is ${code}`,
      code,
    });
    return ok;
  });

  endpoint(app, "POST", "/api/auth/sms_login", (request, reply) => {
    const fields = requireFields(reply, request.body, ["telno", "code"] as const);
    if (!fields) return reply;
    const digits = phoneDigits(fields.telno);
    const account = digits === null ? undefined : ctx.accounts.findByPhoneDigits(digits);
    // The account must be found first because a code is redeemed against its id; spaces around the
    // typed code are dropped.
    if (!account || !ctx.codes.redeem(account.id, "sms", fields.code.trim())) return ng;
    return { result: "OK", session: ctx.sessions.start(account.id, ctx.clock()) };
  });

  endpoint(app, "POST", "/api/auth/lost_password", (request, reply) => {
    const fields = requireFields(reply, request.body, ["email"] as const);
    if (!fields) return reply;
    const account = ctx.accounts.findByEmail(fields.email);
    if (!account) return ng;
    const code = ctx.codes.issue(account.id, "reset");
    ctx.outbox.send({
      kind: "mail",
      to: account.email,
      text: `Your LUMORA password reset code is ${code}. It is valid for 5 minutes.`,
      code,
    });
    return ok;
  });

  endpoint(app, "POST", "/api/auth/reissue", async (request, reply) => {
    const fields = requireFields(reply, request.body, ["email", "code"] as const);
    if (!fields) return reply;
    const account = ctx.accounts.findByEmail(fields.email);
    if (!account || !ctx.codes.redeem(account.id, "reset", fields.code.trim())) return ng;
    const password = randomPassword();
    // The new hash is stored before the mail goes out, so if hashing or storing fails, no mail
    // announces a password that does not work.
    ctx.accounts.setPasswordHash(account.id, await hashPassword(password));
    const text = `Your LUMORA password has been reset. Your new password is ${password}`;
    // The outbox row keeps the full text while the log line shows logText instead. No code is
    // passed, so the row's code is null.
    ctx.outbox.send({
      kind: "mail",
      to: account.email,
      text,
      logText: text.replace(password, "******** (kept out of the log; see the outbox)"),
    });
    return ok;
  });
}
