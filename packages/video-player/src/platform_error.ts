/** The host channels' error with a message, recognised by its shape (code and raw message). */
export interface PlatformErrorWithMessage {
  readonly code: string;
  readonly message: string;
}

export function isPlatformErrorWithMessage(error: unknown): error is PlatformErrorWithMessage {
  if (!(error instanceof Error)) return false;
  const { code, rawMessage } = error as Error & { code?: unknown; rawMessage?: unknown };
  return typeof code === "string" && typeof rawMessage === "string";
}
