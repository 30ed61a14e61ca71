/*
 * Draws one media file's row: its bitrate and size, a play button and the one download control its
 * state calls for. The row subscribes to its own download state, and the control is derived from
 * that state alone, so a press never sets the control itself. Press handlers read the downloader,
 * the login token and reporting from the store when they run. Play and delete wait for
 * asynchronous work, so both ask whether the row is still shown before they navigate or show a
 * message.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { useAtomValue, useStore } from "jotai";
import {
  downloadOutline,
  hourglassOutline,
  playCircleOutline,
  stop,
  trashOutline,
} from "ionicons/icons";
import { memo, useCallback, useEffect, useRef, type RefObject } from "react";
import { useNavigate } from "react-router-dom";
import { bitrateHumanize } from "../../common/converters";
import { PlainIcon } from "../../common/plain_icon";
import { isOnline } from "../../common/platform/network_status";
import { preparePlayback } from "../../features/playback/player_source";
import { reportingProvider } from "../../common/platform/reporting";
import { ProgressButton } from "../../common/progress_button";
import {
  downloadControllerProvider,
  isarProvider,
  loginTokenProvider,
} from "../../common/providers";
import { useTranslation } from "../../i18n/strings";
import type { DownloadState } from "../../models/db/download_state";
import type { LibraryDatabase } from "../../models/db/library_schema";
import type { Mediafile } from "../../models/db/mediafile";
import { useSnackBar } from "../../common/snack_bar";
import { useFileDownloadState, type ItemFilesSource } from "./item_files";
import { purchaseListProvider } from "../../features/library/purchase_list";
import { sessionCookieHeader } from "../../common/session_cookie";
import "./movie_item.css";
import { useHolderOf } from "../../common/holder_provider";

export interface MovieItemProps {
  readonly mediafile: Mediafile;
  /** The item's files, where the row reads its own download state as it changes. */
  readonly files: ItemFilesSource;
}

/**
 * These names reach the page as the row's data-control attribute, and each is also the test id of
 * its control.
 */
type DownloadControl = "download" | "delete" | "progress" | "waiting";

/** The control a download state calls for; the first rule that applies wins. */
function downloadControlOf(state: DownloadState | undefined): DownloadControl {
  if (state === undefined) return "download";
  // Checked before the event: a record marked done whose last event is still progress gets the
  // delete button, not the ring.
  if (state.isDownloaded) return "delete";
  switch (state.downloadEvent) {
    case DownloadStateType.progress:
      return "progress";
    // Both show the hourglass, and pressing it cancels the download.
    case DownloadStateType.started:
    case DownloadStateType.stopped:
      return "waiting";
    // Canceled, removed and failed downloads can be started again, and so can a completed one that
    // lacks the done mark.
    default:
      return "download";
  }
}

/** Adds one playback start to every item that holds the media file, in one transaction. */
async function countPlay(db: LibraryDatabase, mediafileId: number): Promise<void> {
  // For a file held by two items with counts null and 5, one play leaves 1 and 6.
  await db.write(async (tx) => {
    for (const item of tx.mediafiles.backlinks.item.load(mediafileId)) {
      item.playCount = (item.playCount ?? 0) + 1;
      tx.items.put(item);
    }
  });
}

/**
 * Whether the row is still on screen: mounted, and not on a page that a pushed page covers
 * (the router outlet keeps covered pages mounted).
 */
function useStillShown(row: RefObject<HTMLElement | null>): () => boolean {
  // A ref, not state: a callback that began before the unmount still reads the current value, and
  // changing it renders nothing. The effect sets it to true, so a cleanup followed by a second
  // run, as in React's strict mode, ends as mounted.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The loose comparison accepts null, when no ancestor is hidden, and undefined, when the ref is
  // empty; the mounted flag covers the latter after an unmount.
  return useCallback(
    () => mounted.current && row.current?.closest(".ion-page-hidden") == null,
    [row],
  );
}

function IconAction(props: { icon: string; label: string; testId: string; onPress: () => void }) {
  return (
    <IonButton
      fill="clear"
      shape="round"
      className="movie-file-action"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** One media file of an item: its bitrate and size, play, and its download control. */
export const MovieItem = memo(function MovieItem({ mediafile, files }: MovieItemProps) {
  const { t } = useTranslation();
  const downloadState = useFileDownloadState(files, mediafile.id);
  // Reading through the store at press time gives the current token without re-rendering the row
  // when the token changes.
  const store = useStore();
  const purchaseList = useHolderOf(purchaseListProvider);
  const db = useAtomValue(isarProvider);
  const navigate = useNavigate();
  const showSnackBar = useSnackBar();
  const row = useRef<HTMLDivElement>(null);
  const stillShown = useStillShown(row);
  const id = mediafile.id;

  const logEvent = (name: string) => void store.get(reportingProvider).logEvent(name, { id });

  const startDownload = async () => {
    logEvent("download");
    // The event is logged before this check, so an attempt made offline is reported as well.
    if (!isOnline()) {
      showSnackBar({ message: t.home.message.download_offline });
      return;
    }
    try {
      const downloader = store.get(downloadControllerProvider);
      const headers = sessionCookieHeader(store.get(loginTokenProvider));
      // Thrown inside the try, so a missing address ends in the same catch as a refused download,
      // and the downloader is not called.
      if (mediafile.manifestUrl === null) {
        throw new Error(`Media file ${id} has no manifest address`);
      }
      await downloader.downloadAsset(String(id), mediafile.manifestUrl, headers, { ...headers });
    } catch (error) {
      // The control stays a download button; the customer is told nothing.
      console.error(error);
    }
  };

  // Asks only for the asset's removal and leaves the stored state alone; the row follows whatever
  // state is stored next. The hourglass and the ring share it.
  const cancelDownload = async () => {
    logEvent("download_cancel");
    await store.get(downloadControllerProvider).removeAsset(String(id));
  };

  const deleteDownload = async () => {
    logEvent("download_remove");
    // Awaited so that the message follows a finished removal; if it rejects, no message is shown.
    await purchaseList().removeDownload(id);
    if (stillShown()) showSnackBar({ message: t.home.message.download_deleted });
  };

  const play = async () => {
    logEvent("play");
    // The player fetches the file ahead while the play is counted and its screen comes in.
    preparePlayback(mediafile.manifestUrl, store.get(loginTokenProvider));
    // The player opens only after the count is stored, so a failed write also keeps it closed. The
    // wait leaves time to move to another page, hence the check below.
    await countPlay(db, id);
    // The route rebuilds the entity from its fields.
    if (stillShown()) navigate("/player", { state: { ...mediafile } });
  };

  // Failures are not caught here: they reach the handler of uncaught errors.
  const pressed = (action: () => Promise<void>) => () => void action();

  const control = downloadControlOf(downloadState);
  return (
    <div ref={row} className="movie-file" data-testid={`movie-item-${id}`} data-control={control}>
      <div className="movie-file-lines">
        <div data-testid="bitrate">
          {t.home.movie_item.bitrate({ bitrate: bitrateHumanize(mediafile.bitrate) })}
        </div>
        <div data-testid="size">{t.home.movie_item.size({ size: mediafile.size ?? "" })}</div>
      </div>
      <IconAction
        icon={playCircleOutline}
        label={t.accessibility.play}
        testId="play"
        onPress={pressed(play)}
      />
      {control === "download" && (
        <IconAction
          icon={downloadOutline}
          label={t.accessibility.download}
          testId="download"
          onPress={pressed(startDownload)}
        />
      )}
      {control === "delete" && (
        <IconAction
          icon={trashOutline}
          label={t.accessibility.delete_download}
          testId="delete"
          onPress={pressed(deleteDownload)}
        />
      )}
      {control === "waiting" && (
        <IconAction
          icon={hourglassOutline}
          label={t.accessibility.cancel_download}
          testId="waiting"
          onPress={pressed(cancelDownload)}
        />
      )}
      {control === "progress" && (
        <div className="movie-file-progress" data-testid="progress">
          <ProgressButton
            label={t.accessibility.cancel_download}
            width={24}
            height={24}
            progress={downloadState?.downloadProgress ?? 0}
            onPress={pressed(cancelDownload)}
            icon={<PlainIcon icon={stop} className="movie-file-stop" aria-hidden="true" />}
          />
        </div>
      )}
    </div>
  );
});
