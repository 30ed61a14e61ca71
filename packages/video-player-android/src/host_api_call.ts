import {
  BasicMessageChannel,
  MessageFormatError,
  PlatformException,
} from "@lumora/platform-channels";
import type { BinaryMessenger, StandardMessageCodec } from "@lumora/platform-channels";

/**
 * Sends one request on `channel` and reads the reply shape: no reply is a lost connection, a
 * list of more than one element an error, else element 0 (possibly absent) is the result.
 */
export async function callHostApi(
  messenger: BinaryMessenger,
  codec: StandardMessageCodec,
  channel: string,
  request: readonly unknown[] | null,
): Promise<unknown> {
  const reply = await new BasicMessageChannel<unknown>(channel, codec, messenger).send(request);
  if (reply == null) {
    throw new PlatformException("channel-error", "Unable to establish connection on channel.");
  }
  if (!Array.isArray(reply)) {
    throw new MessageFormatError(`The reply on ${channel} is not a list`);
  }
  if (reply.length > 1) throw errorReply(channel, reply);
  return reply[0] ?? null;
}

/** As `callHostApi`, for calls whose result must be present. */
export async function callHostApiForResult(
  messenger: BinaryMessenger,
  codec: StandardMessageCodec,
  channel: string,
  request: readonly unknown[] | null,
): Promise<unknown> {
  const result = await callHostApi(messenger, codec, channel, request);
  if (result === null) {
    throw new PlatformException(
      "null-error",
      "Host platform returned null value for non-null return value.",
    );
  }
  return result;
}

function errorReply(channel: string, reply: readonly unknown[]): Error {
  const [code, message, details] = reply;
  if (typeof code !== "string" || (message != null && typeof message !== "string")) {
    return new MessageFormatError(
      `The error reply on ${channel} needs a text code and an optional text message`,
    );
  }
  return new PlatformException(code, message, details);
}
