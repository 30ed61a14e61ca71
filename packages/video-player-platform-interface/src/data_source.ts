/** Kind of media source. */
export class DataSourceType {
  static readonly asset = new DataSourceType("asset", 0);
  static readonly network = new DataSourceType("network", 1);
  static readonly file = new DataSourceType("file", 2);
  static readonly contentUri = new DataSourceType("contentUri", 3);
  /**
   * Listed in index order, so values[2] is file, whose index is 2. A new member needs both an
   * entry here and the next index.
   */
  static readonly values: readonly DataSourceType[] = Object.freeze([
    DataSourceType.asset,
    DataSourceType.network,
    DataSourceType.file,
    DataSourceType.contentUri,
  ]);

  /**
   * Being private, this leaves the four static members as the sole instances, which makes
   * comparison by identity valid.
   */
  private constructor(
    readonly name: "asset" | "network" | "file" | "contentUri",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DataSourceType.${this.name}`;
  }
}

/** Stream format hint, with the text that goes over the wire. */
export class VideoFormat {
  static readonly dash = new VideoFormat("dash", 0);
  static readonly hls = new VideoFormat("hls", 1);
  static readonly other = new VideoFormat("other", 2);
  static readonly values: readonly VideoFormat[] = Object.freeze([
    VideoFormat.dash,
    VideoFormat.hls,
    VideoFormat.other,
  ]);

  private constructor(
    readonly name: "dash" | "hls" | "other",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Returns the member's name, so renaming a member's name would also change the text sent to the
   * native side.
   */
  get wireText(): string {
    return this.name;
  }

  toString(): string {
    return `VideoFormat.${this.name}`;
  }
}

export type HttpHeaders = Readonly<Record<string, string>>;

/**
 * Nothing ties uri or asset to the chosen sourceType; the caller has to fill in the one that fits.
 */
export interface DataSourceFields {
  sourceType: DataSourceType;
  uri?: string;
  formatHint?: VideoFormat;
  asset?: string;
  /** Headers for the media requests; none by default. */
  httpHeaders?: HttpHeaders;
  /** The licence server's address. */
  licenseUrl: string;
}

/** What `load` is told to play. */
export class DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string | undefined;
  readonly formatHint: VideoFormat | undefined;
  readonly asset: string | undefined;
  readonly httpHeaders: HttpHeaders;
  readonly licenseUrl: string;

  constructor(fields: DataSourceFields) {
    this.sourceType = fields.sourceType;
    this.uri = fields.uri;
    this.formatHint = fields.formatHint;
    this.asset = fields.asset;
    // Spreading undefined gives an empty object, so readers never meet undefined headers. The copy
    // also keeps later edits to the caller's record from reaching this source.
    this.httpHeaders = Object.freeze({ ...fields.httpHeaders });
    this.licenseUrl = fields.licenseUrl;
    // Object.freeze is shallow, which is why the headers are frozen separately above.
    Object.freeze(this);
  }
}
