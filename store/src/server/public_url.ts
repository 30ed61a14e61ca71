/**
 * The store's public base address as a setting ("https://store.example" or with a path
 * prefix): an absolute http(s) address without query or fragment, kept without its last slash.
 */
export function parsePublicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(
      `STORE_PUBLIC_URL must be an http(s) address like https://store.example, got "${text}"`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}
