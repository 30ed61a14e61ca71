/*
 * Calls settingsFromEnv with small hand-made environments and checks the options it returns or the
 * error it throws. The environment is passed as an argument, so no case reads or changes
 * process.env. One case gives no variables and one gives them all; the tables then try single
 * variables with edge values.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot, settingsFromEnv } from "./settings.js";

describe("settingsFromEnv", () => {
  it("has the documented defaults, paths inside the repository", () => {
    // The empty object matters: with no argument the function would read the real environment.
    // toEqual treats an undefined property like an absent one, so publicUrl may be either.
    expect(settingsFromEnv({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      dataDir: path.join(repoRoot, ".data", "store"),
      devMode: true,
      appDir: path.join(repoRoot, "app", "dist"),
      mediaDir: path.join(repoRoot, "store", "media", "out"),
      appOrigins: [],
      publicUrl: undefined,
      limits: {
        codesPerAddress: 5,
        wrongPasswordsPerAccount: 10,
        accountWindowSeconds: 900,
        requestsPerClient: 600,
        clientWindowSeconds: 60,
      },
      seed: { email: "demo@lumora.test", password: "lumora-demo", phone: "090-1234-5678" },
    });
  });

  it("finds the repository from its own place, not the working directory", () => {
    // This test sits beside settings.ts, so its own directory gives an independent path to compare
    // with the one built from repoRoot.
    expect(path.join(repoRoot, "store", "src", "settings.ts")).toBe(
      path.resolve(import.meta.dirname, "settings.ts"),
    );
  });

  it("reads every setting from the environment", () => {
    // Each value differs from its default, so a variable that is ignored shows up. The zeros for
    // the port and the wrong passwords also prove that 0 is kept and not taken for unset.
    const settings = settingsFromEnv({
      PORT: "0",
      HOST: "::1",
      STORE_DATA_DIR: "/tmp/data",
      STORE_DEV_MODE: "false",
      STORE_SEED_EMAIL: "a@b.test",
      STORE_SEED_PASSWORD: "pw-pw-pw-pw",
      STORE_SEED_PHONE: "0700000000",
      STORE_APP_DIR: "/tmp/app",
      STORE_MEDIA_DIR: "/tmp/media",
      STORE_APP_ORIGIN: "https://localhost, http://127.0.0.1:5173",
      STORE_PUBLIC_URL: "https://store.example/shop/",
      STORE_LIMIT_CODES: "3",
      STORE_LIMIT_WRONG_PASSWORDS: "0",
      STORE_LIMIT_WINDOW_SECONDS: "60",
      STORE_LIMIT_CLIENT_REQUESTS: "5000",
      STORE_LIMIT_CLIENT_WINDOW_SECONDS: "10",
    });
    // The public address has lost its last slash, and the origins are split at the comma and
    // trimmed.
    expect(settings).toEqual({
      host: "::1",
      port: 0,
      dataDir: "/tmp/data",
      devMode: false,
      appDir: "/tmp/app",
      mediaDir: "/tmp/media",
      appOrigins: ["https://localhost", "http://127.0.0.1:5173"],
      publicUrl: "https://store.example/shop",
      limits: {
        codesPerAddress: 3,
        wrongPasswordsPerAccount: 0,
        accountWindowSeconds: 60,
        requestsPerClient: 5000,
        clientWindowSeconds: 10,
      },
      seed: { email: "a@b.test", password: "pw-pw-pw-pw", phone: "0700000000" },
    });
  });

  // Only "0" and "false", in any case, switch it off; an empty value counts as unset.
  it.each([
    ["0", false],
    ["false", false],
    ["FALSE", false],
    ["1", true],
    ["", true],
  ])("reads STORE_DEV_MODE=%j as %s", (value, devMode) => {
    expect(settingsFromEnv({ STORE_DEV_MODE: value }).devMode).toBe(devMode);
  });

  // In turn: not a number, below the range, above 65535, and not whole.
  it.each(["x", "-1", "70000", "80.5"])("refuses PORT=%j", (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/);
  });

  // A window of 0 seconds is refused, although a limit of 0 is accepted above.
  it.each([
    ["STORE_PUBLIC_URL", "store.example"],
    ["STORE_PUBLIC_URL", "ftp://store.example"],
    ["STORE_PUBLIC_URL", "https://store.example/?x=1"],
    ["STORE_LIMIT_CODES", "-1"],
    ["STORE_LIMIT_WRONG_PASSWORDS", "2.5"],
    ["STORE_LIMIT_CLIENT_REQUESTS", "many"],
    ["STORE_LIMIT_WINDOW_SECONDS", "0"],
    ["STORE_LIMIT_CLIENT_WINDOW_SECONDS", "0"],
  ])("refuses %s=%j", (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
