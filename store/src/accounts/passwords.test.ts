import { describe, expect, it } from "vitest";
import { hashPassword, hashToCheck, verifyPassword } from "./passwords.js";

/** The cost parameters and key length of a stored hash: what its check takes. */
function costOf(hash: string): string {
  const [scheme, n, r, p, , key] = hash.split("$");
  return [scheme, n, r, p, Buffer.from(key ?? "", "base64url").length].join("$");
}

describe("hashToCheck", () => {
  it("checks an account's password against its own hash", async () => {
    const stored = await hashPassword("right");
    expect(await hashToCheck(stored)).toBe(stored);
    expect(await verifyPassword("right", await hashToCheck(stored))).toBe(true);
  });

  // No account still costs one full check, so the answer's timing does not tell who has one.
  it("checks an attempt for no account against one decoy of the same cost, which nothing matches", async () => {
    const decoy = await hashToCheck(undefined);
    expect(await hashToCheck(undefined)).toBe(decoy);
    expect(costOf(decoy)).toBe(costOf(await hashPassword("any")));
    for (const password of ["", "lumora-demo", "not-the-password"]) {
      expect(await verifyPassword(password, decoy)).toBe(false);
    }
  });
});
