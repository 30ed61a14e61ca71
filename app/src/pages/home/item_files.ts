import { useStore } from "jotai";
import { useMemo, useSyncExternalStore } from "react";
import { liveQuery } from "../../common/live_query";
import { isarProvider } from "../../common/providers";
import type { DownloadState } from "../../models/db/download_state";
import type { LibraryDatabase } from "../../models/db/library_schema";
import { mediafileProperties, type Mediafile } from "../../models/db/mediafile";

/** One media file of an item with its linked download state, as a row of the card shows it. */
export interface ItemFile {
  readonly mediafile: Mediafile;
  readonly downloadState: DownloadState | undefined;
}

/** What the file order looks at. */
export type FileOrderKey = Pick<Mediafile, "filename" | "bitrate">;

function compareText(a: string, b: string): number {
  // UTF-16 code units, as the library's own sorts compare texts.
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBitrateHighestFirst(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return b - a;
}

/**
 * The order of an item's media files: by file name ascending, one name's files by bitrate highest
 * first. Files without a name come after all named ones, as one group of their own, and a file
 * without a bitrate comes last in its group, so that the order is the same whatever the order
 * the files were stored in.
 */
export function compareFiles(a: FileOrderKey, b: FileOrderKey): number {
  if (a.filename !== null && b.filename !== null) {
    const byName = compareText(a.filename, b.filename);
    if (byName !== 0) return byName;
  } else if (a.filename !== b.filename) {
    return a.filename === null ? 1 : -1;
  }
  return compareBitrateHighestFirst(a.bitrate, b.bitrate);
}

/** A run of files of one name (`null`: the files without a name), in file order. */
export interface FileGroup<T> {
  readonly filename: string | null;
  readonly files: readonly T[];
}

/** The files in file order, cut into runs of one file name; each run gets one header. */
export function groupFiles<T extends { readonly mediafile: FileOrderKey }>(
  files: readonly T[],
): FileGroup<T>[] {
  const ordered = [...files].sort((a, b) => compareFiles(a.mediafile, b.mediafile));
  const groups: { filename: string | null; files: T[] }[] = [];
  for (const file of ordered) {
    const last = groups.at(-1);
    if (last !== undefined && last.filename === file.mediafile.filename) last.files.push(file);
    else groups.push({ filename: file.mediafile.filename, files: [file] });
  }
  return groups;
}

type FilesDatabase = Pick<LibraryDatabase, "items" | "mediafiles" | "revision" | "subscribe">;

const mediafileFields = ["id", ...Object.keys(mediafileProperties)] as (keyof Mediafile)[];

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => value === b[index]);
  }
  return a === b;
}

function sameDownloadState(a: DownloadState | undefined, b: DownloadState | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.id === b.id &&
    a.downloadEvent === b.downloadEvent &&
    a.downloadProgress === b.downloadProgress &&
    a.isDownloaded === b.isDownloaded
  );
}

function sameMediafile(a: Mediafile, b: Mediafile): boolean {
  return mediafileFields.every((field) => sameValue(a[field], b[field]));
}

/** The item's media files as stored, in link order, each with its download state. */
export function readItemFiles(db: FilesDatabase, itemId: number): ItemFile[] {
  return db.items.links.mediafiles.load(itemId).map((mediafile) => ({
    mediafile,
    downloadState: db.mediafiles.links.downloadState.load(mediafile.id),
  }));
}

/**
 * The new rows with each unchanged row replaced by its previous object, and the previous array
 * when no row changed, so that a view re-renders only the rows whose values changed. A row
 * whose download state alone changed keeps its media file object.
 */
function keepUnchanged(
  previous: readonly ItemFile[],
  next: readonly ItemFile[],
): readonly ItemFile[] {
  const before = new Map(previous.map((file) => [file.mediafile.id, file]));
  let changed = previous.length !== next.length;
  const kept = next.map((file, index) => {
    const old = before.get(file.mediafile.id);
    const mediafile =
      old !== undefined && sameMediafile(old.mediafile, file.mediafile)
        ? old.mediafile
        : file.mediafile;
    const downloadState =
      old !== undefined && sameDownloadState(old.downloadState, file.downloadState)
        ? old.downloadState
        : file.downloadState;
    if (old === undefined || mediafile !== old.mediafile || downloadState !== old.downloadState) {
      changed = true;
      return { mediafile, downloadState };
    }
    if (previous[index] !== old) changed = true;
    return old;
  });
  return changed ? kept : previous;
}

/** The media files of the rows; the same array as long as none of them changed. */
function keepMediafiles(
  previous: readonly Mediafile[],
  rows: readonly ItemFile[],
): readonly Mediafile[] {
  const same =
    previous.length === rows.length && rows.every((row, i) => row.mediafile === previous[i]);
  return same ? previous : rows.map((row) => row.mediafile);
}

/** An external store of one item's files, for `useSyncExternalStore`. */
export interface ItemFilesSource {
  subscribe(onChange: () => void): () => void;
  /** The rows as of the last commit; the same array as long as their values are the same. */
  getSnapshot(): readonly ItemFile[];
  /** The rows' media files without their download states: a download's progress keeps them. */
  getMediafiles(): readonly Mediafile[];
  /** One file's download state; the same object as long as its values are the same. */
  downloadStateOf(mediafileId: number): DownloadState | undefined;
  /** Reads the item's links again, also when nothing was committed since the last read. */
  reload(): void;
}

export function itemFilesSource(db: FilesDatabase, itemId: number): ItemFilesSource {
  const rows = liveQuery(db, () => readItemFiles(db, itemId), keepUnchanged);
  let mediafiles: readonly Mediafile[] = [];
  return {
    subscribe: rows.subscribe,
    getSnapshot: rows.getSnapshot,
    getMediafiles() {
      mediafiles = keepMediafiles(mediafiles, rows.getSnapshot());
      return mediafiles;
    },
    downloadStateOf(mediafileId) {
      return rows.getSnapshot().find((row) => row.mediafile.id === mediafileId)?.downloadState;
    },
    reload: rows.reload,
  };
}

const noFiles: readonly Mediafile[] = Object.freeze([]);
const watchNothing = () => () => undefined;
const nothing = () => noFiles;

/**
 * The media files of one item, read from the library and read again after every commit while
 * `watching`; nothing while not (a closed card shows no files). Each row reads its own download
 * state from `source` (`useFileDownloadState`), so that a download's progress re-renders its
 * row alone.
 */
export function useItemFiles(
  itemId: number,
  watching: boolean,
): {
  readonly files: readonly Mediafile[];
  readonly source: ItemFilesSource;
  readonly reload: () => void;
} {
  const store = useStore();
  // The database is set once at start-up: read, not watched, so that a new card renders once.
  const source = useMemo(() => itemFilesSource(store.get(isarProvider), itemId), [store, itemId]);
  const files = useSyncExternalStore(
    watching ? source.subscribe : watchNothing,
    watching ? source.getMediafiles : nothing,
  );
  return { files, source, reload: source.reload };
}

/** The download state of one of the item's files, from the library after every commit. */
export function useFileDownloadState(
  source: ItemFilesSource,
  mediafileId: number,
): DownloadState | undefined {
  return useSyncExternalStore(source.subscribe, () => source.downloadStateOf(mediafileId));
}
