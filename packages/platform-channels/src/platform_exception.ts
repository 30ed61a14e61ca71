/** An error reported by the host side: a code, an optional message and optional details. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  /** The message as the host sent it; null when it sent none (`message` is then ""). */
  readonly rawMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? "");
    this.rawMessage = message ?? null;
  }

  get hasMessage(): boolean {
    return this.rawMessage !== null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.rawMessage}, ${String(this.details ?? null)})`;
  }
}
