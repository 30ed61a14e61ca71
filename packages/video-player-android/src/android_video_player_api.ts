/*
 * Sends playback messages to the host, with one channel per method, named by a common prefix and
 * the method's name. Commands go through `call` and drop whatever it returns, so their promises
 * tell only success or failure. `position` is the exception: it needs a result and checks its
 * type.
 */
import {
  hostApiChannelPrefix,
  PositionMessage,
  type InitializeMessage,
  type LoadMessage,
  type LoopingMessage,
  type PlaybackSpeedMessage,
  type ViewMessage,
  type VolumeMessage,
  videoPlayerApiCodec,
} from "@lumora/host-api";
import { MessageFormatError } from "@lumora/platform-channels";
import type { BinaryMessenger } from "@lumora/platform-channels";
import { callHostApi, callHostApiForResult } from "./host_api_call";

const api = `${hostApiChannelPrefix}AndroidVideoPlayerApi.`;

/** The native players, one per view. Holds no state: every call sends one request. */
export class AndroidVideoPlayerApi {
  constructor(private readonly messenger: BinaryMessenger) {}

  async initialize(message: InitializeMessage): Promise<void> {
    await this.call("initialize", message);
  }

  /** A load's message without a view (its id is -1): what the host may fetch ahead. */
  async prepare(message: LoadMessage): Promise<void> {
    await this.call("prepare", message);
  }

  async load(message: LoadMessage): Promise<void> {
    await this.call("load", message);
  }

  async dispose(message: ViewMessage): Promise<void> {
    await this.call("dispose", message);
  }

  async setLooping(message: LoopingMessage): Promise<void> {
    await this.call("setLooping", message);
  }

  async setVolume(message: VolumeMessage): Promise<void> {
    await this.call("setVolume", message);
  }

  async setPlaybackSpeed(message: PlaybackSpeedMessage): Promise<void> {
    await this.call("setPlaybackSpeed", message);
  }

  async play(message: ViewMessage): Promise<void> {
    await this.call("play", message);
  }

  async position(message: ViewMessage): Promise<PositionMessage> {
    // Unlike `call`, this treats a missing result as a failure: a reply of `[]` or `[null]`
    // rejects with "null-error".
    const result = await callHostApiForResult(
      this.messenger,
      videoPlayerApiCodec,
      `${api}position`,
      [message],
    );
    // Any message type the codec knows could arrive here; a ViewMessage, for example, decodes well
    // but has no position to read.
    if (!(result instanceof PositionMessage)) {
      throw new MessageFormatError("The position reply is not a PositionMessage");
    }
    return result;
  }

  async seekTo(message: PositionMessage): Promise<void> {
    await this.call("seekTo", message);
  }

  async pause(message: ViewMessage): Promise<void> {
    await this.call("pause", message);
  }

  /**
   * The method name becomes part of the channel name, so it must match the host's spelling
   * exactly. The host expects a list of arguments, hence the brackets around the single message.
   */
  private call(method: string, argument: unknown): Promise<unknown> {
    return callHostApi(this.messenger, videoPlayerApiCodec, `${api}${method}`, [argument]);
  }
}
