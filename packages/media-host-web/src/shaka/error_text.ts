/** The parts of a Shaka error that a message is made of. */
interface ShakaErrorLike {
  readonly code: number;
  readonly category: number;
  readonly data: readonly unknown[];
}

const badHttpStatus = 1001;
const httpError = 1002;
const timeout = 1003;

/**
 * A readable text for a Shaka error (or any other error): the code's name and number, plus the
 * address and HTTP status of a failed request and the error it wraps. Response bodies and
 * headers are left out: they are the server's, and may carry anything.
 */
export function errorText(error: unknown, codeNames: Readonly<Record<string, unknown>>): string {
  if (!isShakaError(error)) return error instanceof Error ? error.message : String(error);
  const name = Object.keys(codeNames).find((key) => codeNames[key] === error.code) ?? "UNKNOWN";
  const parts = [`Shaka error ${error.code} ${name}`];
  const [first, second] = error.data;
  if (
    (error.code === badHttpStatus || error.code === httpError || error.code === timeout) &&
    typeof first === "string"
  ) {
    parts.push(typeof second === "number" ? `HTTP ${second} from ${first}` : `request to ${first}`);
  }
  const cause = error.data.find(isShakaError);
  if (cause) parts.push(errorText(cause, codeNames));
  return parts.join(": ");
}

function isShakaError(value: unknown): value is ShakaErrorLike {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<ShakaErrorLike>;
  return (
    typeof candidate.code === "number" &&
    typeof candidate.category === "number" &&
    Array.isArray(candidate.data)
  );
}
