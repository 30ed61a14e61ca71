import { expect, type APIRequestContext } from "@playwright/test";

/** An account of the development store that one journey has to itself. */
export interface StoreAccount {
  readonly email: string;
  readonly password: string;
  /** As the customer types it, with dashes. */
  readonly phone: string;
}

/** A message of the development outbox (SMS or mail). */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: "sms" | "mail";
  readonly text: string;
  readonly code: string | null;
  readonly sentAt: string;
}

function randomDigits(count: number): string {
  const values = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(values, (value) => String(value % 10)).join("");
}

/**
 * Signs a new account up through the store's own sign-up form, so that a journey which changes
 * or closes its account touches nobody else's.
 */
export async function signUp(request: APIRequestContext): Promise<StoreAccount> {
  const id = crypto.randomUUID();
  const digits = randomDigits(8);
  const account: StoreAccount = {
    email: `journey-${id}@lumora.test`,
    password: `pw-${id.slice(0, 13)}`,
    phone: `070-${digits.slice(0, 4)}-${digits.slice(4)}`,
  };
  const response = await request.post("/signup", { form: { ...account } });
  expect(response.status(), await response.text()).toBe(200);
  return account;
}

/** Starts a session at the store's API; the answer's status tells whether the login worked. */
export function storeLogin(request: APIRequestContext, email: string, password: string) {
  return request.post("/api/auth/create_session", { form: { email, password } });
}

export async function outbox(
  request: APIRequestContext,
  to: string,
): Promise<readonly OutboxMessage[]> {
  const response = await request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as OutboxMessage[];
}

/** Waits until the outbox holds a message to `to` that `matches`, and returns the newest such. */
export async function awaitMessage(
  request: APIRequestContext,
  to: string,
  matches: (message: OutboxMessage) => boolean,
): Promise<OutboxMessage> {
  let found: OutboxMessage | undefined;
  await expect
    .poll(
      async () => {
        found = (await outbox(request, to)).findLast(matches);
        return found !== undefined;
      },
      { message: `a message to ${to} in the outbox` },
    )
    .toBe(true);
  if (found === undefined) throw new Error(`No message to ${to}`);
  return found;
}

/** The one-time code of the newest SMS or mail to `to` that carries one. */
export async function awaitCode(
  request: APIRequestContext,
  to: string,
  kind: OutboxMessage["kind"],
): Promise<string> {
  const message = await awaitMessage(request, to, (m) => m.kind === kind && m.code !== null);
  return message.code ?? "";
}

/** The password the store mailed after a reset (that mail carries no code, only the text). */
export async function awaitMailedPassword(
  request: APIRequestContext,
  email: string,
): Promise<string> {
  const pattern = /new password is (\S+)$/;
  const mail = await awaitMessage(request, email, (m) => m.kind === "mail" && pattern.test(m.text));
  return pattern.exec(mail.text)?.[1] ?? "";
}
