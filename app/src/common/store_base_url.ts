/**
 * The store's base address: web service, licence server and sign-up page share it. A build
 * setting; without it the app talks to the origin that served it.
 */
export function storeBaseUrl(): string {
  const configured = import.meta.env.VITE_STORE_BASE_URL;
  if (configured) return configured.replace(/\/+$/, "");
  return globalThis.location.origin;
}
