/*
 * Builds the sign-up pages as complete HTML strings: the form, with any errors and the values
 * typed before, and the page shown once the account exists. Both go through one shared frame that
 * carries the inline style, so a page needs no second request. Text from the customer is escaped
 * at the spot where it is inserted.
 */
import { escapeHtml } from "../server/escape_html.js";

/**
 * The values shown again after a refusal. The password is not among them, so it cannot be echoed
 * into the page.
 */
export interface SignupForm {
  email: string;
  phone: string;
}

// No scripts, no external resources, no storage: the app shows this page in a sandboxed frame.
const style = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
    background:#f4f1fa;color:#1d1b20;line-height:1.45}
  main{max-width:440px;margin:0 auto;padding:24px 20px 40px}
  h1{font-size:1.5rem;margin:8px 0 4px}
  p{margin:0 0 16px;color:#49454f}
  form{display:flex;flex-direction:column;gap:16px}
  label{display:flex;flex-direction:column;gap:6px;font-weight:600;font-size:.95rem}
  input{font:inherit;font-weight:400;padding:14px 12px;border:1px solid #79747e;
    border-radius:8px;background:#fff;min-height:48px}
  input:focus{outline:2px solid #6750a4;border-color:#6750a4}
  .hint{font-weight:400;font-size:.85rem;color:#625b71}
  button{font:inherit;font-weight:600;min-height:48px;border:0;border-radius:24px;
    background:#6750a4;color:#fff;margin-top:8px}
  .errors{background:#f9dedc;color:#410e0b;border-radius:8px;padding:12px 16px 12px 32px;
    margin:0 0 16px}
  .errors li{margin:2px 0}
  .done{background:#fff;border-radius:16px;padding:24px;box-shadow:0 1px 3px #0002}
`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape each value they put into
 * the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function signupFormPage(
  form: SignupForm = { email: "", phone: "" },
  errors: string[] = [],
): string {
  // Without errors the list is left out altogether, so no empty alert box appears.
  const errorList = errors.length
    ? `<ul class="errors" role="alert">${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join("")}</ul>`
    : "";
  // The address and phone stand inside quoted attributes, where an unescaped quote would end the
  // value and let the rest become markup. "required" and "minlength" act only in the browser, so
  // the POST handler checks again; the 8 here and in the hint must agree with its
  // minPasswordLength.
  return page(
    "Create your LUMORA account",
    `<h1>Create your LUMORA account</h1>
<p>Sign up to watch the videos you buy and rent in the LUMORA Mobile Player.</p>
${errorList}
<form method="post" action="/signup">
  <label>Email address
    <input type="email" name="email" autocomplete="email" required value="${escapeHtml(form.email)}">
  </label>
  <label>Password
    <input type="password" name="password" autocomplete="new-password" minlength="8" required>
    <span class="hint">At least 8 characters.</span>
  </label>
  <label>Phone number
    <input type="tel" name="phone" autocomplete="tel" required value="${escapeHtml(form.phone)}">
    <span class="hint">For logging in with a code sent by SMS.</span>
  </label>
  <button type="submit">Create account</button>
</form>`,
  );
}

/**
 * Shows the address exactly as passed, apart from escaping; the POST handler passes the normalised
 * form.
 */
export function signupDonePage(email: string): string {
  return page(
    "Welcome to LUMORA",
    `<div class="done">
<h1>Your account is ready</h1>
<p>Your LUMORA account for <strong>${escapeHtml(email)}</strong> has been created.</p>
<p>Go back to the LUMORA Mobile Player and log in with your email address and password.</p>
</div>`,
  );
}
