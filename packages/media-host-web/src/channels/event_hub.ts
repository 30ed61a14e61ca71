import { setStreamHandler, type BinaryMessenger, type EventSink } from "@lumora/platform-channels";

/** An event as the channel carries it: a map with text keys. */
export type ChannelEvent = Readonly<Record<string, unknown>>;

/**
 * The host side of one event channel. One channel carries the events of every player (or every
 * download); events posted while the app side is not listening have no receiver and are dropped.
 */
export class EventHub {
  private sink: EventSink | null = null;

  constructor(
    private readonly channel: string,
    private readonly messenger: BinaryMessenger,
  ) {
    setStreamHandler(channel, messenger, {
      onListen: (_args, events) => {
        this.sink = events;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  success(event: ChannelEvent): void {
    this.sink?.success(event);
  }

  error(code: string, message: string, details: unknown = null): void {
    this.sink?.error(code, message, details);
  }

  dispose(): void {
    this.sink = null;
    setStreamHandler(this.channel, this.messenger, null);
  }
}

export const videoEventsChannel = "net.lumora/lumora_video_player/videoEvents";
export const downloadEventsChannel = "net.lumora/lumora_video_player/downloadEvents";
