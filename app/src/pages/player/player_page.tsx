import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToast,
  IonToolbar,
} from "@ionic/react";
import { Duration, LumoraVideoPlayer, LumoraVideoPlayerController } from "@lumora/video-player";
import { useAtomValue } from "jotai";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { systemUiProvider } from "../../common/platform/system_ui";
import { playbackPositionsProvider } from "../../features/playback/playback_positions";
import { playerHeaders, playerLicenseUrl } from "../../features/playback/player_source";
import { F } from "../../flavors";
import { useTranslation } from "../../i18n/strings";
import type { Mediafile } from "../../models/db/mediafile";
import { floatText } from "../../models/db/entity_text";
import { usePageVisit } from "../page_visit";
import { autoplayPolicyProvider } from "./autoplay_policy";
import { PlayerController } from "./player_controller";
import { PlayerSession } from "./player_session";
import { formatTimeSpan } from "./time_label";
import { useFullScreen, usePlayerValue } from "./use_player_value";
import "./player_page.css";

export interface PlayerPageProps {
  /** The media file to play. */
  readonly mediafile: Mediafile;
  /** The current session token, for the session cookie; never shown. */
  readonly loginToken: string;
}

// No catalogue entry says these; they stand in for an endless spinner.

/** Long enough to read the notice and reach its action. */
export const resumeNoticeMilliseconds = 6000;

/** App bar (none in full screen) over a black body that centres its content; a notice above. */
function PlayerFrame({
  fullScreen,
  notice,
  children,
}: {
  fullScreen: boolean;
  notice?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      {!fullScreen && (
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" />
            </IonButtons>
            <IonTitle>{F.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="player-body" data-testid="player-body">
        <div className="player-body-centre">{children}</div>
      </IonContent>
      {notice}
    </>
  );
}

function Spinner() {
  return (
    <div className="player-centred-above">
      <IonSpinner name="circular" className="player-spinner" data-testid="player-progress" />
    </div>
  );
}

function Message({ text }: { text: string }) {
  return (
    <div role="alert" className="player-message player-centred-above">
      {text}
    </div>
  );
}

/**
 * The video's own height, unless the screen is too narrow for it: a high-resolution video is
 * then as tall as the screen's width allows at its aspect ratio, instead of taller than the
 * screen. 0 until the size is known.
 */
function fittedHeight(size: { readonly width: number; readonly height: number }): string | number {
  if (size.width <= 0 || size.height <= 0) return 0;
  return `min(${size.height}px, calc(100vw * ${size.height / size.width}))`;
}

const noSize = { width: 0, height: 0 };

/**
 * The video with its controls once initialised, and the spinner (or a message) until then.
 * Without a controller yet (the visit's first render) the same spinner is already there, so the
 * controller's arrival adds the video without making the spinner again.
 */
function PlayerArea({
  controller,
  initialized,
}: {
  controller: LumoraVideoPlayerController | undefined;
  initialized: boolean;
}) {
  const { t } = useTranslation();
  const value = usePlayerValue(controller);
  const fullScreen = useFullScreen(controller);
  const failedBeforeStart = !initialized && value?.errorDescription !== undefined;
  return (
    <div className="player-stage">
      <div
        className="player-area"
        style={{ height: fullScreen ? "100dvh" : fittedHeight(value?.size ?? noSize) }}
        data-testid="player-area"
      >
        {controller !== undefined && <LumoraVideoPlayer controller={controller} />}
        {initialized && controller !== undefined && <PlayerController controller={controller} />}
      </div>
      {!initialized &&
        (failedBeforeStart ? <Message text={t.player.error.playback_failed} /> : <Spinner />)}
    </div>
  );
}

/** Says where the video resumed, once a visit, with the way back to its beginning. */
function ResumeNotice({
  controller,
  resumedFrom,
}: {
  controller: LumoraVideoPlayerController;
  resumedFrom: Duration;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const startOver = () => {
    // Also plays when the player could not start by itself: this is the customer's tap.
    void controller.seekTo(Duration.zero).then(() => controller.play());
  };
  return (
    <IonToast
      isOpen={open}
      className="resume-notice"
      message={t.playback.resumed_from({ time: formatTimeSpan(resumedFrom) })}
      duration={resumeNoticeMilliseconds}
      buttons={[{ text: t.playback.start_over, handler: startOver }]}
      onDidDismiss={() => setOpen(false)}
    />
  );
}

/** One visit of the page: its own controller, created on entering and disposed on leaving. */
function PlayerVisit({
  mediafile,
  manifestUrl,
  loginToken,
}: {
  mediafile: Mediafile;
  manifestUrl: string;
  loginToken: string;
}) {
  const systemUi = useAtomValue(systemUiProvider);
  const positions = useAtomValue(playbackPositionsProvider);
  const autoplay = useAtomValue(autoplayPolicyProvider);
  const [session] = useState(
    () =>
      new PlayerSession(
        () =>
          LumoraVideoPlayerController.network(
            manifestUrl,
            playerHeaders(loginToken),
            playerLicenseUrl(),
          ),
        systemUi,
        {
          mediafileId: mediafile.id,
          positions,
          mayStartByItself: () => autoplay.mayStartByItself(),
        },
      ),
  );
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const controller = state?.controller;
  const value = usePlayerValue(controller);
  const fullScreen = useFullScreen(controller);

  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  useEffect(() => {
    if (state === undefined || value === undefined) return;
    // Never the headers: they carry the session token.
    console.log(mediafile.toString());
    console.log(floatText(value.size.height));
    console.log(String(state.initialized));
    console.log(`isFullScreen: ${fullScreen}`);
  });

  return (
    <PlayerFrame
      fullScreen={fullScreen}
      notice={
        state?.resumedFrom !== undefined && (
          <ResumeNotice controller={state.controller} resumedFrom={state.resumedFrom} />
        )
      }
    >
      <PlayerArea controller={state?.controller} initialized={state?.initialized ?? false} />
    </PlayerFrame>
  );
}

/**
 * The playback screen. The router outlet keeps a popped page mounted and shows it again on the
 * next visit, so everything of a visit (the controller above all) lives in a view keyed by the
 * visit and goes when the page has been left.
 */
export function PlayerPage({ mediafile, loginToken }: PlayerPageProps) {
  const { t } = useTranslation();
  const visit = usePageVisit();
  const manifestUrl = mediafile.manifestUrl;
  let content: ReactNode;
  if (visit === undefined) content = <PlayerFrame fullScreen={false} />;
  else if (manifestUrl === null || manifestUrl === "") {
    content = (
      <PlayerFrame fullScreen={false}>
        <Message text={t.player.error.no_manifest} />
      </PlayerFrame>
    );
  } else {
    content = (
      <PlayerVisit
        key={visit}
        mediafile={mediafile}
        manifestUrl={manifestUrl}
        loginToken={loginToken}
      />
    );
  }
  return <IonPage data-testid="player-page">{content}</IonPage>;
}
