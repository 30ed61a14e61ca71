/*
 * Registers six POST routes that start and end sessions and replace a lost password. The SMS
 * log-in and the reset each take two requests: the first issues a one-time code and puts it in the
 * outbox, the second redeems it and then starts a session or mails a new password. Limits,
 * sessions, codes, accounts and the outbox are read from the app, so they must be in place before
 * this plugin runs. Password failures answer 401, whereas the code routes answer NG with a normal
 * status.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { normaliseEmail } from "./accounts.js";
import type { Account } from "./accounts.js";
import type { CodePurpose } from "./one_time_codes.js";
import {
  decoyHash,
  hashPassword,
  hashToCheck,
  randomPassword,
  verifyPassword,
} from "./passwords.js";
import { phoneDigits } from "./phone.js";
import { answers } from "../server/json_schema.js";
import { result } from "./account_schemas.js";
import { endpoint, requireFields, sendText, tooManyRequests } from "../server/http.js";

const ok = { result: "OK" } as const;
const ng = { result: "NG" } as const;

/** Log-in by password or SMS code, log-out, and the password reset by a mailed code. */
export async function loginPlugin(app: FastifyInstance): Promise<void> {
  const { wrongPasswords } = app.limits;
  // Started now, so that the first unknown address is not the one that pays for it.
  void decoyHash();

  endpoint(app, "POST", "/api/auth/create_session", async (request, reply) => {
    const fields = requireFields(reply, request.body, ["email", "password"] as const);
    // A falsy result means requireFields has already answered with 400; returning reply tells
    // Fastify that nothing more is to be sent.
    if (!fields) return reply;
    // Counted by address, known or not, so that a lock does not tell who has an account either.
    const key = normaliseEmail(fields.email);
    // Checked before any hashing, so a locked address costs little work, and even the right
    // password is refused until the wait is over.
    const locked = wrongPasswords.waitMs(key);
    if (locked > 0) return tooManyRequests(reply, locked);
    const account = app.accounts.findByEmail(fields.email);
    // The check runs even when no account was found, so that an unknown address does not answer
    // noticeably sooner. The test for a missing account below must therefore stay.
    const matches = await verifyPassword(fields.password, await hashToCheck(account?.passwordHash));
    if (!account || !matches) {
      wrongPasswords.record(key);
      return sendText(reply, 401, "Wrong e-mail address or password.");
    }
    // A successful log-in clears the count, so old slips do not add up with later ones.
    wrongPasswords.forget(key);
    return sendText(reply, 200, app.sessions.start(account.id, app.clock()));
  });

  endpoint(
    app,
    "POST",
    "/api/auth/delete_session",
    (request, reply) => {
      const fields = requireFields(reply, request.body, ["session"] as const);
      if (!fields) return reply;
      // The outcome is not looked at: a token that is unknown or already ended gets OK too.
      app.sessions.end(fields.session);
      return ok;
    },
    answers(result),
  );

  /** Issues a code unless the address has had its share in the window; null after a 429. */
  function issueCode(reply: FastifyReply, account: Account, purpose: CodePurpose) {
    const key = purpose === "sms" ? `sms:${account.phoneDigits}` : `reset:${account.email}`;
    const wait = app.limits.codes.waitMs(key);
    if (wait > 0) {
      tooManyRequests(reply, wait);
      return null;
    }
    // Only issued codes are recorded; a refused request returns above and does not lengthen the
    // wait.
    app.limits.codes.record(key);
    return app.codes.issue(account.id, purpose);
  }

  endpoint(
    app,
    "POST",
    "/api/auth/confirm_phone",
    (request, reply) => {
      const fields = requireFields(reply, request.body, ["telno"] as const);
      if (!fields) return reply;
      const digits = phoneDigits(fields.telno);
      // Text that is not a usable phone number gives null and ends in the same NG as a number
      // without an account.
      const account = digits === null ? undefined : app.accounts.findByPhoneDigits(digits);
      if (!account) return ng;
      const code = issueCode(reply, account, "sms");
      if (code === null) return reply;
      app.outbox.send({
        kind: "sms",
        to: account.phoneDigits,
        text: `Your LUMORA code is ${code}`,
        code,
      });
      return ok;
    },
    answers(result),
  );

  endpoint(
    app,
    "POST",
    "/api/auth/sms_login",
    (request, reply) => {
      const fields = requireFields(reply, request.body, ["telno", "code"] as const);
      if (!fields) return reply;
      const digits = phoneDigits(fields.telno);
      const account = digits === null ? undefined : app.accounts.findByPhoneDigits(digits);
      // Redeeming comes last because it has effects: a right code is used up and a wrong one
      // counts as a try. An unknown number and a bad code give the same answer.
      if (!account || !app.codes.redeem(account.id, "sms", fields.code.trim())) return ng;
      return { result: "OK", session: app.sessions.start(account.id, app.clock()) };
    },
    answers(result),
  );

  endpoint(
    app,
    "POST",
    "/api/auth/lost_password",
    (request, reply) => {
      const fields = requireFields(reply, request.body, ["email"] as const);
      if (!fields) return reply;
      const account = app.accounts.findByEmail(fields.email);
      if (!account) return ng;
      const code = issueCode(reply, account, "reset");
      if (code === null) return reply;
      // The five minutes are written out in the text and must be changed together with
      // codeLifetimeMs.
      app.outbox.send({
        kind: "mail",
        to: account.email,
        text: `Your LUMORA password reset code is ${code}. It is valid for 5 minutes.`,
        code,
      });
      return ok;
    },
    answers(result),
  );

  endpoint(
    app,
    "POST",
    "/api/auth/reissue",
    async (request, reply) => {
      const fields = requireFields(reply, request.body, ["email", "code"] as const);
      if (!fields) return reply;
      const account = app.accounts.findByEmail(fields.email);
      // The code is used up before the slow hashing starts, so a second request with the same code
      // gets NG even while the first is still running.
      if (!account || !app.codes.redeem(account.id, "reset", fields.code.trim())) return ng;
      const password = randomPassword();
      app.accounts.setPasswordHash(account.id, await hashPassword(password));
      const text = `Your LUMORA password has been reset. Your new password is ${password}`;
      // The user learns the new password from this mail alone, so text keeps it, while logText
      // carries the same sentence with the password masked.
      app.outbox.send({
        kind: "mail",
        to: account.email,
        text,
        logText: text.replace(password, "******** (kept out of the log; see the outbox)"),
      });
      return ok;
    },
    answers(result),
  );
}
