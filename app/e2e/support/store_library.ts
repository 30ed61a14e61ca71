import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, storeLogin, type StoreAccount } from "./store_accounts.ts";

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export const demo: Credentials = { email: "demo@lumora.test", password: "lumora-demo" };

export interface GeneratedPurchases {
  readonly count: number;
  readonly firstPurchaseId: number;
  readonly lastPurchaseId: number;
}

/** Generated purchases a second apart, the last one now. */
export async function addPurchases(
  request: APIRequestContext,
  email: string,
  count: number,
  mediafilesPerItem?: number,
): Promise<GeneratedPurchases> {
  const response = await request.post("/dev/purchases", {
    data: { email, count, ...(mediafilesPerItem === undefined ? {} : { mediafilesPerItem }) },
    timeout: 60_000,
  });
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as GeneratedPurchases;
}

/** The purchase line ids of generated purchases, newest first (the library's default order). */
export function newestFirst(purchases: GeneratedPurchases): number[] {
  const lines: number[] = [];
  for (let id = purchases.lastPurchaseId; id >= purchases.firstPurchaseId; id--) lines.push(id);
  return lines;
}

/** A new account with generated purchases (four files an item unless told otherwise). */
export async function accountWithPurchases(
  request: APIRequestContext,
  count: number,
  mediafilesPerItem?: number,
): Promise<{ account: StoreAccount; purchases: GeneratedPurchases }> {
  const account = await signUp(request);
  const purchases = await addPurchases(request, account.email, count, mediafilesPerItem);
  return { account, purchases };
}

/** A session of the journey's own at the store's API, beside the app's. */
export async function storeSession(
  request: APIRequestContext,
  account: Credentials,
): Promise<string> {
  const login = await storeLogin(request, account.email, account.password);
  expect(login.status()).toBe(200);
  return login.text();
}

export interface HistoryLine {
  readonly id: number;
  readonly item_id: number;
  readonly item_name: string;
  readonly mediafiles: readonly { id: number; filename: string; bitrate: number }[];
}

export async function historyLine(
  request: APIRequestContext,
  token: string,
  purchaseId: number,
): Promise<HistoryLine> {
  const response = await request.get(`/api/history?session=${encodeURIComponent(token)}`);
  expect(response.status()).toBe(200);
  const line = ((await response.json()) as HistoryLine[]).find((entry) => entry.id === purchaseId);
  if (line === undefined) throw new Error(`No purchase line ${purchaseId} in the history`);
  return line;
}

/** The items the store has marked as the account's favourites. */
export async function heartedItems(request: APIRequestContext, token: string): Promise<number[]> {
  const response = await request.get(`/api/history/hearts?session=${encodeURIComponent(token)}`);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { item_id: number }[]).map((heart) => heart.item_id);
}

/** The store's next answer to the app's purchase-history request: a synchronisation. */
export function historyAnswer(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/api/history" && response.ok(),
  );
}

/** A new account with one purchase line of `files` media files, and their ids in line order. */
export async function accountWithOneLine(request: APIRequestContext, files: number) {
  const { account, purchases } = await accountWithPurchases(request, 1, files);
  const [line = 0] = newestFirst(purchases);
  const token = await storeSession(request, account);
  const mediafiles = (await historyLine(request, token, line)).mediafiles.map((file) => file.id);
  return { account, line, mediafiles };
}
