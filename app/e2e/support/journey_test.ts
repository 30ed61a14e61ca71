import { test as base, expect, type Response } from "@playwright/test";
import { expectDownloadsAgree } from "./downloads.ts";

/** What a journey's browser context printed and which session tokens the store handed it. */
export interface SessionWatch {
  /** Every console line and uncaught page error so far. */
  readonly consoleLines: readonly string[];
  /** Waits for the login answers still being read, then returns every token seen so far. */
  tokens(): Promise<readonly string[]>;
}

const sessionAnswers: Record<string, (response: Response) => Promise<string | undefined>> = {
  "/api/auth/create_session": (response) => response.text(),
  "/api/auth/sms_login": async (response) => {
    const body = (await response.json()) as { session?: unknown };
    return typeof body.session === "string" ? body.session : undefined;
  },
};

/**
 * What the app prints for a crash: the console reporter's fatal records (the crash hooks turn
 * every uncaught error and unhandled rejection into one), and what reaches the page uncaught.
 */
const fatalLine = /^(Fatal error:|Fatal view error:|Could not record a fatal error|Uncaught)/;

/**
 * Every journey runs under this watch: the session tokens the store gives the app are taken
 * from its answers, and when the journey ends no console line may contain one of them, nothing
 * may have crashed (no fatal report, no unhandled rejection, no uncaught page error), and the
 * library and the media host agree on the downloads of every app page still open.
 */
export const test = base.extend<{ session: SessionWatch }>({
  session: [
    // With the page, so that it is still open when the journey ends here.
    async ({ context, page: _page }, use) => {
      const consoleLines: string[] = [];
      const found = new Set<string>();
      const reading: Promise<void>[] = [];
      const crashes: string[] = [];
      context.on("console", (message) => {
        consoleLines.push(message.text());
        if (fatalLine.test(message.text())) crashes.push(message.text());
      });
      context.on("weberror", (error) => {
        consoleLines.push(String(error.error()));
        crashes.push(`Uncaught page error: ${String(error.error())}`);
      });
      context.on("response", (response) => {
        const read = sessionAnswers[new URL(response.url()).pathname];
        if (read === undefined || response.status() !== 200) return;
        reading.push(
          read(response).then(
            (token) => {
              if (token) found.add(token);
            },
            () => {},
          ),
        );
      });
      const tokens = async () => {
        await Promise.all(reading);
        return [...found];
      };

      await use({ consoleLines, tokens });

      for (const page of context.pages()) {
        if (/^\/app(\/|$)/.test(new URL(page.url()).pathname)) await expectDownloadsAgree(page);
      }

      const seen = await tokens();
      // Shown without the tokens themselves, which the report would otherwise carry.
      const redacted = (line: string) =>
        seen.reduce((text, token) => text.replaceAll(token, "<session token>"), line);
      for (const token of seen) {
        const leaking = consoleLines.filter((line) => line.includes(token)).map(redacted);
        expect(leaking, "console lines that show a session token").toEqual([]);
      }
      expect(
        crashes.map(redacted),
        "fatal reports, unhandled rejections and uncaught page errors",
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
