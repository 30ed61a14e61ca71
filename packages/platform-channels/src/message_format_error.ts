/** The bytes received are not a well-formed message: truncated, unknown type, trailing bytes. */
export class MessageFormatError extends Error {
  override readonly name: string = "MessageFormatError";
}
