import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { prop, type DataOf } from "../../common/objectdb";
import { entityText, floatText, linkText } from "./entity_text";

/** The download event kept as the member's byte; a byte outside 0 to 7 reads back as `started`. */
export const downloadEventProperty = prop.custom<DownloadStateType, number>({
  description: "download state",
  encode(value) {
    if (!(value instanceof DownloadStateType)) {
      throw new TypeError(`${String(value)} is not a download state`);
    }
    return value.index;
  },
  decode: (stored) =>
    (stored === null ? undefined : DownloadStateType.values[stored]) ?? DownloadStateType.started,
});

/** The stored properties of a DownloadState, in their stored order. */
export const downloadStateProperties = {
  downloadEvent: downloadEventProperty,
  downloadProgress: prop.double,
  isDownloaded: prop.boolean,
};

export interface DownloadStateInit {
  readonly id: number;
  readonly downloadEvent: DownloadStateType;
  readonly isDownloaded?: boolean;
  readonly downloadProgress?: number;
}

/** The id of the Mediafile entity pointing at a DownloadState, for its text form. */
export interface DownloadStateLinks {
  readonly mediafile?: number | null;
}

/** The download state of one media file; its id is that Mediafile entity's id. */
export class DownloadState implements DataOf<typeof downloadStateProperties> {
  id: number;
  downloadEvent: DownloadStateType;
  /** True exactly when `downloadEvent` is `completed`. */
  isDownloaded: boolean;
  /** As the downloader reports it, 0 to 1. */
  downloadProgress: number;

  constructor(fields: DownloadStateInit) {
    this.id = fields.id;
    this.downloadEvent = fields.downloadEvent;
    this.isDownloaded = fields.isDownloaded ?? false;
    this.downloadProgress = fields.downloadProgress ?? 0;
  }

  /** A detached entity knows no links; pass the owning media file's id to show it. */
  toString(links: DownloadStateLinks = {}): string {
    const mediafile = links.mediafile == null ? [] : [links.mediafile];
    return entityText(this.id, [
      ["downloadEvent", this.downloadEvent.toString()],
      ["isDownloaded", String(this.isDownloaded)],
      ["downloadProgress", floatText(this.downloadProgress)],
      ["mediafile", linkText(mediafile, "one")],
    ]);
  }
}
