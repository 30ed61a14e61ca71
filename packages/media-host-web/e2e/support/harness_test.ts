import { test as base, expect } from "@playwright/test";

/**
 * The harness journeys' `test`: each fails when any page of its context had an uncaught error
 * or an unhandled rejection, which a host must never leave behind.
 */
export const test = base.extend<{ crashWatch: void }>({
  crashWatch: [
    async ({ context }, use) => {
      const crashes: string[] = [];
      context.on("weberror", (error) => crashes.push(String(error.error())));
      context.on("console", (message) => {
        if (message.text().startsWith("Uncaught")) crashes.push(message.text());
      });
      await use();
      expect(crashes, "uncaught errors and unhandled rejections").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
