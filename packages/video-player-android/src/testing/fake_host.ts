import { downloadApiCodec, hostApiChannelPrefix, videoPlayerApiCodec } from "@lumora/host-api";
import { PlatformViewRegistry, createMessengerPair } from "@lumora/platform-channels";
import type { BinaryMessenger, StandardMessageCodec } from "@lumora/platform-channels";
import { AndroidVideoPlayer } from "../android_video_player";

export const licenseUrl = "https://store.example/license/widevine";

export function playerChannel(method: string): string {
  return `${hostApiChannelPrefix}AndroidVideoPlayerApi.${method}`;
}

export function downloadChannel(method: string): string {
  return `${hostApiChannelPrefix}AndroidDownloadApi.${method}`;
}

export interface ReceivedRequest {
  readonly channel: string;
  readonly bytes: Uint8Array | null;
  /** Decoded with the channel's API codec. */
  readonly request: unknown;
}

function codecFor(channel: string): StandardMessageCodec {
  return channel.startsWith(downloadChannel("")) ? downloadApiCodec : videoPlayerApiCodec;
}

/**
 * The host side of a messenger pair, answering host API channels with scripted replies and
 * recording every request it decodes.
 */
export class FakeHost {
  readonly received: ReceivedRequest[] = [];
  readonly app: BinaryMessenger;
  readonly host: BinaryMessenger;

  constructor() {
    const pair = createMessengerPair();
    this.app = pair.app;
    this.host = pair.host;
  }

  /** Replies with `reply` encoded by the channel's codec; `[null]` is a plain success. */
  answer(channel: string, reply: unknown = [null]): void {
    const codec = codecFor(channel);
    this.answerBytes(channel, () => codec.encodeMessage(reply));
  }

  /** Replies with bytes made by `reply`; null bytes are no reply at all. */
  answerBytes(channel: string, reply: () => Uint8Array | null): void {
    const codec = codecFor(channel);
    this.host.setMessageHandler(channel, (bytes) => {
      this.received.push({ channel, bytes, request: codec.decodeMessage(bytes) });
      return reply();
    });
  }

  /** The one request received on `channel`. */
  only(channel: string): ReceivedRequest {
    const requests = this.received.filter((request) => request.channel === channel);
    if (requests.length !== 1) {
      throw new Error(`Expected one request on ${channel}, got ${requests.length}`);
    }
    return requests[0] as ReceivedRequest;
  }
}

export function playerOn(host: FakeHost): AndroidVideoPlayer {
  return new AndroidVideoPlayer({
    messenger: host.app,
    viewRegistry: new PlatformViewRegistry(),
    licenseUrl,
  });
}
