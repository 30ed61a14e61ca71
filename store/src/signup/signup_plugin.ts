/*
 * Serves the sign-up form and creates an account from what it posts. The handler trims and checks
 * the fields, collects all errors so that the customer sees them together, and only then hashes
 * the password and stores the account. Every page leaves through one helper, which sets the status
 * and the headers that let the app frame it.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { normaliseEmail } from "../accounts/accounts.js";
import { hashPassword } from "../accounts/passwords.js";
import { phoneDigits } from "../accounts/phone.js";
import { signupDonePage, signupFormPage } from "./signup_page.js";
import { textFields } from "../server/http.js";
import { signupPolicy } from "../server/security_headers_plugin.js";

/**
 * The form's minlength and hint state the same number and must change with it.
 */
const minPasswordLength = 8;

/** The sign-up page and its form, which creates an account that owns nothing. */
export async function signupPlugin(app: FastifyInstance): Promise<void> {
  // The app frames this page: from the store's own origin, its public one or its other origins.
  let policy: string | undefined;
  const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply => {
    policy ??= signupPolicy([new URL(app.publicUrl()).origin, ...app.settings.appOrigins]);
    // Setting a policy here keeps the security headers hook from adding its data policy and
    // X-Frame-Options: DENY, which would stop the app's frame. "no-store" keeps the echoed address
    // and phone out of caches.
    return reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("content-security-policy", policy)
      .header("cache-control", "no-store")
      .send(html);
  };

  app.get("/signup", (_request, reply) => sendPage(reply, 200, signupFormPage()));

  app.post("/signup", async (request, reply) => {
    const fields = textFields(request.body);
    const email = (fields.email ?? "").trim();
    // Not trimmed, unlike the other fields: spaces belong to the password.
    const password = fields.password ?? "";
    const phone = (fields.phone ?? "").trim();
    const digits = phoneDigits(phone);

    const errors: string[] = [];
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
      errors.push("Enter a valid email address.");
    } else if (app.accounts.findByEmail(email)) {
      errors.push("An account with this email address already exists.");
    }
    if (password.length < minPasswordLength) {
      errors.push(`The password must have at least ${minPasswordLength} characters.`);
    }
    if (digits === null) {
      errors.push("Enter a phone number of 7 to 15 digits.");
    } else if (app.accounts.findByPhoneDigits(digits)) {
      errors.push("This phone number already belongs to an account.");
    }
    // A null already added an error above; naming it again lets the compiler treat digits as a
    // string below.
    if (errors.length > 0 || digits === null) {
      return sendPage(reply, 400, signupFormPage({ email, phone }, errors));
    }

    // Other requests can run during this wait, so the checks above may be out of date when the
    // account is created. The database's unique constraint then decides.
    const passwordHash = await hashPassword(password);
    try {
      app.accounts.create(email, passwordHash, digits, app.clock());
    } catch (error) {
      // Another sign-up with the same address or number won the race since the checks above.
      if ((error as { code?: unknown }).code !== "SQLITE_CONSTRAINT_UNIQUE") throw error;
      const message = "An account with this email address or phone number already exists.";
      return sendPage(reply, 400, signupFormPage({ email, phone }, [message]));
    }
    return sendPage(reply, 200, signupDonePage(normaliseEmail(email)));
  });
}
