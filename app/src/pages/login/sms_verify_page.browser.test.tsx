/*
 * Tests the code screen by reaching it the way a customer does, from the login screen through an
 * accepted SMS request. `openCodeScreen` sets the replies, waits until that request is recorded
 * and only then watches for snack bars, so a test begins with one request in the list. `typeCode`
 * enters digits, and the checks then tell several signals apart: the digit message follows the
 * typing, while the red line and the shake count follow a press of "Verify". The store's refusals
 * show up as snack bars.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { deferred, resultReply, type RenderedPages } from "../../common/testing/page_harness";
import { openLoginScreens, openSmsScreen, storePaths, watchToasts } from "./testing/login_screens";

let opened: { pages: RenderedPages } | undefined;
let toasts: ReturnType<typeof watchToasts> | undefined;

afterEach(async () => {
  await opened?.pages.unmount();
  opened = undefined;
  toasts?.stop();
  toasts = undefined;
  vi.restoreAllMocks();
});

/** The login screen over a store that accepts SMS requests, then the code screen for `phoneNo`. */
async function openCodeScreen(
  phoneNo = "090-1234 5678",
  verifyReply: () => Response | Promise<Response> = () => resultReply("NG"),
) {
  const screens = await openLoginScreens({
    [storePaths.confirmPhone]: () => resultReply("OK"),
    [storePaths.verifyCode]: verifyReply,
  });
  opened = screens;
  await openSmsScreen(phoneNo);
  // This request stays in the list: tests of the verification filter it out by path, and the
  // resend test expects it as the first of two.
  await expect.poll(() => screens.storeCalls.requests.length).toBe(1);
  toasts = watchToasts();
  return { ...screens, toasts: toasts.shown };
}

/**
 * Takes the first code input in the document, which is the right one only while a single code
 * screen is mounted.
 */
const codeInput = () => document.querySelector("ion-input-otp")!;
const codeBoxes = () => [...codeInput().querySelectorAll("input")];
const verifyButton = () => page.getByRole("button", { name: "Verify" });
const digitMessage = () => page.getByText("The verification code must be 6 digits");
const errorLine = () => page.getByTestId("smsCodeError");
/**
 * An attribute value, hence a string: "0" before the first shake, "1" after it.
 */
const shakes = () => page.getByTestId("codeShake").element().getAttribute("data-shakes");

/** Types into the code input, which goes on after the digits already in it. */
async function typeCode(digits: string) {
  const before = String(codeInput().value ?? "");
  // Clicks the first free box: with "12345" entered, index 5 is the sixth box, and typing "6" then
  // gives "123456". At most five digits may be there before, as index 6 has no box.
  await userEvent.click(codeBoxes()[before.length]!);
  await userEvent.keyboard(digits);
  await expect.poll(() => codeInput().value).toBe(before + digits);
}

/**
 * Leaves out the SMS requests and keeps the sending order, so an empty result means that no code
 * was sent.
 */
function verifyRequests(requests: readonly { path: string; fields: object }[]) {
  return requests.filter(({ path }) => path === storePaths.verifyCode).map(({ fields }) => fields);
}

describe("SmsVerifyPage", () => {
  it("asks for the code sent to the number exactly as typed", async () => {
    await openCodeScreen("090-1234 5678");

    await expect
      .element(page.getByRole("heading", { name: "Enter Verification Code" }))
      .toBeVisible();
    await expect
      .element(
        page.getByText("Please enter the verification code sent to the following phone number:"),
      )
      .toBeVisible();
    await expect.element(page.getByTestId("smsPhoneNo")).toHaveTextContent("090-1234 5678");
    expect(page.getByTestId("smsPhoneNo").element().tagName).toBe("STRONG");
    expect(codeBoxes()).toHaveLength(6);
    await expect.element(errorLine()).toHaveTextContent("");
  });

  it("shakes a five-digit code instead of sending it, and the red line stays", async () => {
    const { storeCalls } = await openCodeScreen();
    const animate = vi.spyOn(Element.prototype, "animate");
    await typeCode("12345");

    await userEvent.click(verifyButton());

    await expect.element(digitMessage()).toBeVisible();
    await expect
      .element(errorLine())
      .toHaveTextContent("*Please enter the correct verification code");
    expect(shakes()).toBe("1");
    // Other elements may animate as well, so the test looks for the shake box among the `this`
    // values of the calls.
    expect(animate.mock.contexts).toContain(page.getByTestId("codeShake").element());
    expect(verifyRequests(storeCalls.requests)).toEqual([]);

    // The sixth digit removes the digit message at once, while the red line from the failed press
    // stays, even after the complete code is sent.
    await typeCode("6");
    await expect.poll(() => digitMessage().query()).toBeNull();
    await expect
      .element(errorLine())
      .toHaveTextContent("*Please enter the correct verification code");
    await userEvent.click(verifyButton());

    await expect
      .poll(() => verifyRequests(storeCalls.requests))
      .toEqual([{ telno: "090-1234 5678", code: "123456" }]);
    // Still the count from the five-digit attempt: a complete code adds no shake.
    expect(shakes()).toBe("1");
    await expect
      .element(errorLine())
      .toHaveTextContent("*Please enter the correct verification code");
  });

  it("checks the code as it is typed", async () => {
    await openCodeScreen();
    expect(digitMessage().query()).toBeNull();

    await typeCode("12");

    await expect.element(digitMessage()).toBeVisible();
    await expect.element(errorLine()).toHaveTextContent("");
    // Two digits bring up the digit message while typing, but without a press of "Verify" there is
    // neither a shake nor a red line.
    expect(shakes()).toBe("0");
  });

  it("sends six digits without waiting and shows progress while the store checks them", async () => {
    const answer = deferred<Response>();
    const { storeCalls, toasts } = await openCodeScreen("09012345678", () => answer.promise);
    await typeCode("654321");

    await userEvent.click(verifyButton());

    await expect.element(page.getByTestId("smsVerifyProgress")).toBeVisible();
    // The reply is still pending, so progress is shown after the request has gone out and before
    // any answer.
    expect(verifyRequests(storeCalls.requests)).toEqual([{ telno: "09012345678", code: "654321" }]);
    // The screen stays usable meanwhile.
    await userEvent.click(page.getByRole("button", { name: "Clear Input" }));
    await expect.poll(() => codeBoxes().map((box) => box.value)).toEqual(["", "", "", "", "", ""]);

    answer.resolve(resultReply("NG"));

    await expect
      .poll(() => toasts)
      .toEqual([{ message: "Verification failed", color: "danger", duration: 4000 }]);
    await expect.poll(() => page.getByTestId("smsVerifyProgress").query()).toBeNull();
    // The store's refusal is told by the snack bar; the red line stays empty because the code had
    // its six digits.
    await expect.element(errorLine()).toHaveTextContent("");
  });

  describe("Resend", () => {
    it("asks the store for a new code for the same number without opening another screen", async () => {
      const { storeCalls, pages, toasts } = await openCodeScreen("090-1234 5678");
      const visit = pages.location().key;

      await userEvent.click(page.getByRole("button", { name: "Resend" }));

      await expect
        .poll(() => toasts)
        .toEqual([
          { message: "The verification code has been resent", color: undefined, duration: 2000 },
        ]);
      expect(storeCalls.requests).toEqual([
        { path: storePaths.confirmPhone, fields: { telno: "090-1234 5678" } },
        { path: storePaths.confirmPhone, fields: { telno: "090-1234 5678" } },
      ]);
      // The login screen beneath navigates only for a request of its own and forgets that request
      // once the code screen opens, so the resend pushes no new entry.
      expect(pages.location().key).toBe(visit);
      expect(document.querySelectorAll("ion-input-otp")).toHaveLength(1);

      // A single step back must reach the login screen, which a second stacked code screen would
      // prevent.
      await userEvent.click(page.getByRole("button", { name: /back/i }));
      await expect.element(page.getByRole("button", { name: "Send SMS" })).toBeVisible();
      expect(pages.location().pathname).toBe("/login");
    });

    it("reports a refused resend with the red snack bar only", async () => {
      const { toasts } = await openCodeScreen();
      // Replaces the replies only now, after the first SMS was accepted, so from here on each
      // request is refused. `vi.mocked` just adjusts the type; `fetch` must already be a mock.
      vi.mocked(fetch).mockImplementation(async () => resultReply("NG"));

      await userEvent.click(page.getByRole("button", { name: "Resend" }));

      await expect
        .poll(() => toasts)
        .toEqual([{ message: "Failed to send SMS", color: "danger", duration: 4000 }]);
    });
  });

  it("starts afresh on the next visit, for the new number", async () => {
    const { pages } = await openCodeScreen("09012345678");
    // Leaves three digits, a red line and a shake behind, so that the empty input, empty line and
    // zero count at the end show a fresh screen.
    await typeCode("123");
    await userEvent.click(verifyButton());
    await expect
      .element(errorLine())
      .toHaveTextContent("*Please enter the correct verification code");
    await userEvent.click(page.getByRole("button", { name: /back/i }));
    await expect.element(page.getByRole("button", { name: "Send SMS" })).toBeVisible();

    await userEvent.fill(page.getByRole("textbox", { name: "Phone Number" }), "08011112222");
    await userEvent.click(page.getByRole("button", { name: "Send SMS" }));

    await expect.element(page.getByTestId("smsPhoneNo")).toHaveTextContent("08011112222");
    expect(pages.location().state).toBe("08011112222");
    expect(codeInput().value ?? "").toBe("");
    await expect.element(errorLine()).toHaveTextContent("");
    expect(shakes()).toBe("0");
  });
});
