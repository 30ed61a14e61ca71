export { BasicMessageChannel } from "./basic_message_channel.ts";
export type { BinaryMessenger, MessageHandler } from "./binary_messenger.ts";
export { EventChannel } from "./event_channel.ts";
export { Float64 } from "./float64.ts";
export { createMessengerPair } from "./in_process_messenger.ts";
export type { MessageCodec } from "./message_codec.ts";
export { MessageFormatError } from "./message_format_error.ts";
export { PlatformException } from "./platform_exception.ts";
export {
  PlatformViewRegistry,
  type PlatformView,
  type PlatformViewDisposer,
  type PlatformViewFactory,
} from "./platform_view_registry.ts";
export { ReadBuffer } from "./read_buffer.ts";
export { reportUncaught } from "./report_uncaught.ts";
export { StandardMessageCodec, StandardType } from "./standard_message_codec.ts";
export { StandardMethodCodec, type MethodCall } from "./standard_method_codec.ts";
export type { Stream, StreamSubscription } from "./stream.ts";
export { setStreamHandler, type EventSink, type StreamHandler } from "./stream_handler.ts";
export { WriteBuffer } from "./write_buffer.ts";
