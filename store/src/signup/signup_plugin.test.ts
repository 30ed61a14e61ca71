/*
 * Drives the sign-up page over HTTP: it fetches the form, posts good and bad fields, and reads the
 * returned HTML. Success is proved by using the new account to log in, and a refusal by the same
 * login failing. The last cases post markup in the fields and check that it comes back escaped.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TestStore } from "../testing/store_harness.js";
import { StoreHarness, demo, login, postForm } from "../testing/store_harness.js";

const harness = new StoreHarness();
afterEach(() => harness.closeAll());

/**
 * Capitals in the address and dashes in the number are deliberate: the tests below expect both to
 * be normalised.
 */
const newcomer = {
  email: "New.Customer@Example.com",
  password: "long-enough",
  phone: "070-2222-3333",
};

/**
 * Reads the body here, since a response body can be read only once, and hands back plain values.
 */
async function signup(store: TestStore, fields: Record<string, string>) {
  const response = await postForm(store, "/signup", fields);
  return {
    status: response.status,
    html: await response.text(),
    type: response.headers.get("content-type"),
  };
}

describe("sign-up page", () => {
  it("is a self-contained HTML form that posts back to /signup", async () => {
    const store = await harness.open();
    const response = await store.fetch("/signup");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await response.text();
    expect(html).toContain('<meta name="viewport"');
    expect(html).toMatch(/<form method="post" action="\/signup">/);
    for (const name of ["email", "password", "phone"]) expect(html).toContain(`name="${name}"`);
    // The page must stand alone, so it may hold no script, linked file, src attribute or absolute
    // web address.
    expect(html).not.toMatch(/<script|<link|src=|https?:\/\//);
  });

  it("creates an account that can log in by password and by SMS", async () => {
    const store = await harness.open();
    const result = await signup(store, newcomer);
    expect(result.status).toBe(200);
    expect(result.html).toContain("new.customer@example.com");
    expect(result.html).toMatch(/log in/i);
    // Logs in with the capitals as typed, although the page shows the address in lower case.
    await expect(login(store, newcomer.email, newcomer.password)).resolves.toMatch(/^[\w-]{43}$/);
    // The number is given without its dashes and must still find the account.
    const sms = await postForm(store, "/api/auth/confirm_phone", { telno: "07022223333" });
    expect(await sms.json()).toEqual({ result: "OK" });
  });

  // Most rows change one field of a valid form, so the refusal has a single cause. An address in
  // use is tried in capitals. The empty form breaks several rules, and its pattern picks out one
  // message.
  it.each<[string, Partial<typeof newcomer>, RegExp]>([
    ["an e-mail address without @", { ...newcomer, email: "nobody.example.com" }, /valid email/],
    ["a short password", { ...newcomer, password: "seven77" }, /at least 8/],
    ["a phone number with letters", { ...newcomer, phone: "070-CALL-ME" }, /phone number/],
    ["an address in use", { ...newcomer, email: demo.email.toUpperCase() }, /already exists/],
    ["a phone number in use", { ...newcomer, phone: "09012345678" }, /already belongs/],
    ["nothing", {}, /valid email/],
  ])("refuses %s and shows the form again", async (_case, fields, message) => {
    const store = await harness.open();
    const result = await signup(store, fields);
    expect(result.status).toBe(400);
    expect(result.html).toMatch(message);
    expect(result.html).toContain('<form method="post"');
    // A refused form must not leave an account behind. For the address in use, the login fails
    // because the password is not that account's. The empty form has nothing to log in with.
    if (fields.email && fields.password) {
      await expect(login(store, fields.email, fields.password)).rejects.toThrow(/401/);
    }
  });

  it("escapes what it echoes and never echoes the password", async () => {
    const store = await harness.open();
    // Begins with a quote and ">" to break out of a value attribute and its tag.
    const hostile = '"><script>alert(1)</script>';
    // The address fits the loose pattern and the password is long enough, so it is the phone that
    // gets this form refused and shown again.
    const result = await signup(store, {
      email: `x${hostile}@example.com`,
      password: `short${hostile}`,
      phone: `1${hostile}`,
    });
    expect(result.status).toBe(400);
    expect(result.html).not.toContain("<script>");
    expect(result.html).toContain("&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;");
    // The page's own text never uses the word "short", so finding it would mean the password was
    // echoed.
    expect(result.html).not.toContain("short");
  });

  it("escapes the address on the success page", async () => {
    const store = await harness.open();
    // The address pattern bars only spaces and a second "@", so this one is accepted and reaches
    // the success page.
    const result = await signup(store, { ...newcomer, email: "a&b<i>@example.com" });
    expect(result.status).toBe(200);
    expect(result.html).toContain("a&amp;b&lt;i&gt;@example.com");
  });
});
