/**
 * Holds the progress bar's colours as frozen ARGB numbers. Each field left out gets a translucent
 * default, while an explicit 0 is kept, since only null or undefined falls back.
 */
export interface VideoProgressColorsFields {
  /** 32-bit ARGB. */
  playedColor?: number;
  bufferedColor?: number;
  backgroundColor?: number;
}

/** The colours of the progress bar, as 32-bit ARGB. */
export class VideoProgressColors {
  readonly playedColor: number;
  readonly bufferedColor: number;
  readonly backgroundColor: number;

  constructor(fields: VideoProgressColorsFields = {}) {
    this.playedColor = fields.playedColor ?? 0xb2ff0000;
    this.bufferedColor = fields.bufferedColor ?? 0x333232c8;
    this.backgroundColor = fields.backgroundColor ?? 0x7fc8c8c8;
    Object.freeze(this);
  }
}
