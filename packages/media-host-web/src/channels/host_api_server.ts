import {
  hostApiChannelPrefix,
  MalformedMessageError,
  type HostApiCodec,
  type HostMessage,
  type MessageType,
} from "@lumora/host-api";
import { MessageFormatError, type BinaryMessenger } from "@lumora/platform-channels";

/** A failure answered as an error reply: [code, message, details]. */
export class HostError extends Error {
  override readonly name = "HostError";

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

type Result = HostMessage | undefined;

/** One method of a host API: reads its request (strictly) and produces its result, if any. */
export type HostMethod = (request: unknown) => Promise<Result>;

/** A method whose request is a list holding one message of `type`. */
export function takesMessage<T extends MessageType>(
  type: T,
  handle: (message: InstanceType<T>) => Promise<Result> | Result,
): HostMethod {
  return async (request) => {
    const argument = singleArgument(request);
    if (!(argument instanceof type)) {
      throw new MalformedMessageError(`The argument must be a ${type.messageName}`);
    }
    return handle(argument as InstanceType<T>);
  };
}

/** A method whose request is a list holding one truth value. */
export function takesTruth(handle: (value: boolean) => Promise<Result> | Result): HostMethod {
  return async (request) => {
    const argument = singleArgument(request);
    if (typeof argument !== "boolean") {
      throw new MalformedMessageError("The argument must be a truth value");
    }
    return handle(argument);
  };
}

/** A method that is sent no request value. */
export function takesNothing(handle: () => Promise<Result> | Result): HostMethod {
  return async (request) => {
    if (request !== null) throw new MalformedMessageError("This call takes no request value");
    return handle();
  };
}

function singleArgument(request: unknown): unknown {
  if (!Array.isArray(request) || request.length !== 1) {
    throw new MalformedMessageError("The request must be a list of one argument");
  }
  return request[0];
}

/**
 * Answers every method of one host API on its channels: a success is [] or [result], a failure
 * [code, message, details]. Returns the function that takes the handlers down again.
 */
export function serveHostApi(
  messenger: BinaryMessenger,
  apiName: string,
  codec: HostApiCodec,
  methods: Readonly<Record<string, HostMethod>>,
): () => void {
  const channels = Object.keys(methods).map(
    (method) => `${hostApiChannelPrefix}${apiName}.${method}`,
  );
  Object.values(methods).forEach((method, index) => {
    messenger.setMessageHandler(channels[index]!, async (bytes) => {
      try {
        const result = await method(codec.decodeMessage(bytes));
        return codec.encodeMessage(result === undefined ? [] : [result]);
      } catch (error) {
        return codec.encodeMessage(errorReply(error));
      }
    });
  });
  return () => {
    for (const channel of channels) messenger.setMessageHandler(channel, null);
  };
}

function errorReply(error: unknown): [string, string, unknown] {
  if (error instanceof HostError) return [error.code, error.message, error.details];
  if (error instanceof MessageFormatError) {
    return ["invalid-argument", error.message, null];
  }
  return ["error", error instanceof Error ? error.message : String(error), null];
}
