/*
 * Feeds errors, events and screen views to the analytics reporting and inspects what it passes to
 * a recording send function. Console output is captured as well, because a secret must appear in
 * neither place. The expected descriptions follow from the helpers in error_description.ts: error
 * text, first stack frame, innermost component, redaction and cutting. The last test covers a
 * build without Firebase options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsReporting, descriptionLimit, startReporting } from "./firebase_reporting";
import type { EventParameters } from "./reporting";
import { consoleReporting } from "./reporting";

const token = "tok_3x9QvLmZp0aB7cD1eF2gH4iJ5kL6mN8oP9qR";

function recordingSend() {
  const events: [string, EventParameters][] = [];
  return {
    events,
    send: (name: string, parameters: EventParameters) => events.push([name, parameters]),
  };
}

beforeEach(() => {
  // Keeps the expected error output out of the test log and records it, so that the redaction test
  // can search it.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("analyticsReporting", () => {
  it("records a fatal error as a fatal exception event with its text and first frame", async () => {
    const { events, send } = recordingSend();
    const error = new TypeError("Failed to fetch");
    // Set by hand so that the frame is known. The first line is the message, neither starting with
    // "at " nor containing "@", so the refresh line is the first frame.
    error.stack = "TypeError: Failed to fetch\n    at refresh (purchase_list.ts:10:5)\n    at x";

    await analyticsReporting(send, () => []).recordFatalError(error);

    expect(events).toEqual([
      [
        "exception",
        {
          description: "TypeError: Failed to fetch at refresh (purchase_list.ts:10:5)",
          fatal: true,
        },
      ],
    ]);
  });

  it("names the innermost component of a view error", async () => {
    const { events, send } = recordingSend();

    // This component stack begins with an empty line, which is skipped; the name is then taken
    // from "at MovieItem (…)".
    await analyticsReporting(send, () => []).recordFatalViewError(
      new Error("no title"),
      "\n    at MovieItem (movie_item.tsx:3:1)\n    at HomePage",
    );

    expect(events).toEqual([
      ["exception", { description: "Error: no title in <MovieItem>", fatal: true }],
    ]);
  });

  // Only the first text is on the list of secrets. The others are known by the session= before the
  // value: redact turns session=abc.def-123&since=1 into session=[redacted]&since=1, stopping at
  // the ampersand.
  it.each([
    ["the current token", new Error(`Request for ${token} failed`)],
    ["a session in an address", new Error("GET /api/history?session=abc.def-123&since=1 failed")],
    ["a session cookie", "Cookie lumora_session=abcdef123456 refused"],
  ])("keeps %s out of the report and the console", async (_case, error) => {
    const { events, send } = recordingSend();

    // The undefined entry matches what a secret source may yield, and it must be passed over
    // without harm.
    await analyticsReporting(send, () => [token, undefined]).recordFatalError(error);

    const reported = JSON.stringify(events);
    // An Error turns into {} in JSON, so finding [redacted] below also proves that the text was
    // printed as a string.
    const printed = JSON.stringify(vi.mocked(console.error).mock.calls);
    for (const text of [reported, printed]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain("abc.def-123");
      expect(text).not.toContain("abcdef123456");
      expect(text).toContain("[redacted]");
    }
  });

  it("cuts a long description to what Analytics keeps, after removing secrets", async () => {
    const { events, send } = recordingSend();
    // With "Error: " in front, the token starts after 7 + 80 + 1 = 88 characters. If the cut came
    // first and fell inside the token, the remaining piece would no longer match the whole secret.
    const error = new Error(`${"x".repeat(80)} ${token} ${"y".repeat(200)}`);
    // Without a stack no frame is added, so the description is made of the name and message alone.
    error.stack = undefined;

    await analyticsReporting(send, () => [token]).recordFatalError(error);

    const description = String(events[0]?.[1].description);
    expect(description).toHaveLength(descriptionLimit);
    expect(description.endsWith("…")).toBe(true);
    // Looks for the first eight characters only, so that a token cut short is noticed too.
    expect(description).not.toContain(token.slice(0, 8));
  });

  it("describes things thrown that are not errors", async () => {
    const { events, send } = recordingSend();
    const reporting = analyticsReporting(send, () => []);

    await reporting.recordFatalError("plain text");
    await reporting.recordFatalError({ code: 7 });
    // An object without a prototype has no toString, so String() throws on it and errorText falls
    // back to Object.prototype.toString.
    await reporting.recordFatalError(Object.create(null));

    expect(events.map(([, parameters]) => parameters.description)).toEqual([
      "plain text",
      "[object Object]",
      "[object Object]",
    ]);
  });

  it("logs events and screen views by name", async () => {
    const { events, send } = recordingSend();
    const reporting = analyticsReporting(send, () => []);

    await reporting.logEvent("play", { item_id: 12 });
    // Left-out parameters must reach send as an empty object, not as undefined.
    await reporting.logEvent("favorite");
    await reporting.logScreenView("home");

    expect(events).toEqual([
      ["play", { item_id: 12 }],
      ["favorite", {}],
      ["screen_view", { firebase_screen: "home", firebase_screen_class: "home" }],
    ]);
  });
});

describe("startReporting", () => {
  it("reports to the console when the build has no Firebase options", async () => {
    await expect(startReporting(undefined, () => [])).resolves.toBe(consoleReporting);
  });
});
