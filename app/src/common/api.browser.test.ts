import { describe, expect, it } from "vitest";
import { Api } from "./api";

/** An Api whose every call is answered with these bytes. */
function apiAnswering(body: Uint8Array<ArrayBuffer>, contentType?: string) {
  const headers = contentType === undefined ? undefined : { "content-type": contentType };
  return new Api("https://store.test", async () => new Response(body, { status: 200, headers }));
}

// Browsers decode the label "iso-8859-1" as windows-1252; the store client must not.
describe("store client charsets in the browser", () => {
  it.each([
    ["no charset", undefined],
    ["a declared ISO-8859-1", "text/plain; charset=ISO-8859-1"],
  ])("decodes %s byte for byte", async (_case, contentType) => {
    const token = await apiAnswering(Uint8Array.of(0x61, 0xe9, 0x80, 0x9f), contentType).login(
      "a",
      "b",
    );
    expect(token).toBe("a\u00e9\u0080\u009f");
  });

  it("decodes a declared windows-1252 as windows-1252", async () => {
    const token = await apiAnswering(Uint8Array.of(0x80), "text/plain; charset=windows-1252").login(
      "a",
      "b",
    );
    expect(token).toBe("€");
  });

  it("calls the page's fetch without a receiver", async () => {
    const api = new Api("http://127.0.0.1:9");
    // An unbound call would fail with "Illegal invocation" before any request is made.
    await expect(api.login("a", "b")).rejects.toThrow(TypeError);
    await expect(api.login("a", "b")).rejects.not.toThrow(/Illegal invocation/);
  });
});
