/*
 * Pins the exact strings `errorText` builds from Shaka-shaped plain objects and from an ordinary
 * `Error`, using a small table of code names.
 */
import { describe, expect, it } from "vitest";
import { errorText } from "./error_text";

const codes = { BAD_HTTP_STATUS: 1001, HTTP_ERROR: 1002, LICENSE_REQUEST_FAILED: 6007 };
/**
 * `category` and an array `data` must stay: without them the object is not recognised as a Shaka
 * error and becomes `String(error)`.
 */
const shakaError = (code: number, ...data: unknown[]) => ({ code, category: 1, severity: 2, data });

describe("error texts", () => {
  it("names the code, the address and the HTTP status, and leaves out the response", () => {
    const error = shakaError(1001, "http://s/a.mpd", 404, "secret body", { "set-cookie": "x" });
    expect(errorText(error, codes)).toBe(
      "Shaka error 1001 BAD_HTTP_STATUS: HTTP 404 from http://s/a.mpd",
    );
  });

  it("follows the error that a licence failure wraps", () => {
    // 6007 adds no address of its own; the nested error is found in `data` by its shape.
    const error = shakaError(6007, shakaError(1001, "http://s/license", 401));
    expect(errorText(error, codes)).toBe(
      "Shaka error 6007 LICENSE_REQUEST_FAILED: Shaka error 1001 BAD_HTTP_STATUS: HTTP 401 from http://s/license",
    );
  });

  it("uses the message of another error", () => {
    expect(errorText(new Error("no such view"), codes)).toBe("no such view");
    expect(errorText(shakaError(9999), codes)).toBe("Shaka error 9999 UNKNOWN");
  });
});
