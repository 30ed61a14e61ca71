/** Texts that must never leave the device in a report (the session token). */
export type SecretSource = () => Iterable<string | undefined>;

const redacted = "[redacted]";

// A session in an address or a cookie header, whatever the current token is.
const sessionValues = /\b((?:lumora_)?session=)[^&\s;"']+/g;

/** The text with every secret and session value replaced. */
export function redact(text: string, secrets: SecretSource): string {
  let result = text.replace(sessionValues, `$1${redacted}`);
  for (const secret of secrets()) {
    if (secret) result = result.split(secret).join(redacted);
  }
  return result;
}

/** "Name: message" of an error, or the text form of anything else thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === "string" ? error : String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The first frame of the error's stack trace that is not its message, if it has one. */
export function firstStackFrame(error: unknown): string | undefined {
  if (!(error instanceof Error) || typeof error.stack !== "string") return undefined;
  return error.stack
    .split("\n")
    .map((line) => line.trim())
    .find((line) => line.startsWith("at ") || line.includes("@"));
}

/** The innermost component of a React component stack ("    at HomePage (…)" → "HomePage"). */
export function innermostComponent(componentStack: string | undefined): string | undefined {
  const line = componentStack
    ?.split("\n")
    .map((entry) => entry.trim())
    .find((entry) => entry.length > 0);
  return line?.match(/^(?:at\s+)?([\w$.]+)/)?.[1];
}

/** Cut to at most `limit` characters, marking the cut. */
export function truncate(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}
