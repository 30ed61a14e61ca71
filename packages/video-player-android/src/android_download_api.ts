/*
 * Turns download requests into messages on the host's download channels and checks the one reply
 * that carries data. The three commands go through `call`, which needs only success or failure,
 * while `list` requires a result and verifies its type before handing it on.
 */
import {
  downloadApiCodec,
  DownloadedListMessage,
  hostApiChannelPrefix,
  type DownloadAssetMessage,
  type DownloadRemoveMessage,
} from "@lumora/host-api";
import { MessageFormatError } from "@lumora/platform-channels";
import type { BinaryMessenger } from "@lumora/platform-channels";
import { callHostApi, callHostApiForResult } from "./host_api_call";

const api = `${hostApiChannelPrefix}AndroidDownloadApi.`;

/** The native downloader. Holds no state: every call sends one request. */
export class AndroidDownloadApi {
  constructor(private readonly messenger: BinaryMessenger) {}

  async download(message: DownloadAssetMessage): Promise<void> {
    await this.call("download", [message]);
  }

  /** Sends no request value at all. */
  async list(): Promise<DownloadedListMessage> {
    const result = await callHostApiForResult(this.messenger, downloadApiCodec, `${api}list`, null);
    // The codec can decode other message types as well, so the type is checked at run time before
    // the caller reads `items`.
    if (!(result instanceof DownloadedListMessage)) {
      throw new MessageFormatError("The list reply is not a DownloadedListMessage");
    }
    return result;
  }

  async remove(message: DownloadRemoveMessage): Promise<void> {
    await this.call("remove", [message]);
  }

  async setWifiOnly(wifiOnly: boolean): Promise<void> {
    await this.call("setWifiOnly", [wifiOnly]);
  }

  /**
   * `request` is the argument list, so even a single value arrives wrapped: `setWifiOnly(true)`
   * sends `[true]`.
   */
  private call(method: string, request: readonly unknown[]): Promise<unknown> {
    return callHostApi(this.messenger, downloadApiCodec, `${api}${method}`, request);
  }
}
