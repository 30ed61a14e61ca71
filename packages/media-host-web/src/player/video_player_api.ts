import {
  InitializeMessage,
  LoadMessage,
  LoopingMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  ViewMessage,
  VolumeMessage,
  type FieldsOf,
  type TextMap,
} from "@lumora/host-api";
import { HostError, takesMessage, type HostMethod } from "../channels/host_api_server";
import type { PlaybackSource, ViewPlayer } from "./view_player";

export type LoadRequest = FieldsOf<typeof LoadMessage>;

export interface VideoPlayerApiDeps {
  /** The player of a platform view; an unknown id fails the call. */
  playerOf(viewId: number): ViewPlayer;
  /**
   * Disposes the player of a view and forgets it; nothing for a view whose player is gone
   * already (its platform view was released first, which is the usual order).
   */
  releasePlayer(viewId: number): Promise<void>;
  setDefaultHeaders(headers: TextMap): void;
  /** What a load request plays: an offline copy of its address, or the network manifest. */
  sourceFor(request: LoadRequest & { uri: string }): Promise<PlaybackSource>;
  /** Starts fetching a network source ahead of its load; never fails. */
  prepare(source: PlaybackSource): void;
}

/** The methods of `AndroidVideoPlayerApi`, on the players of the platform views. */
export function videoPlayerMethods(deps: VideoPlayerApiDeps): Record<string, HostMethod> {
  return {
    initialize: takesMessage(InitializeMessage, ({ httpHeaders }) => {
      deps.setDefaultHeaders(httpHeaders ?? {});
      return undefined;
    }),
    prepare: takesMessage(LoadMessage, (request) => {
      const uri = request.uri;
      // Only a head start: whatever cannot be fetched ahead is left to the load.
      if (uri === undefined) return undefined;
      deps.sourceFor({ ...request, uri }).then(deps.prepare, () => undefined);
      return undefined;
    }),
    load: takesMessage(LoadMessage, (request) => {
      const player = deps.playerOf(request.viewId);
      const uri = request.uri;
      if (uri === undefined) {
        throw new HostError(
          "unsupported-source",
          "This host plays network and file addresses only",
        );
      }
      player.load(deps.sourceFor({ ...request, uri }));
      return undefined;
    }),
    dispose: takesMessage(ViewMessage, async ({ viewId }) => {
      await deps.releasePlayer(viewId);
      return undefined;
    }),
    setLooping: takesMessage(LoopingMessage, ({ viewId, isLooping }) => {
      deps.playerOf(viewId).setLooping(isLooping);
      return undefined;
    }),
    setVolume: takesMessage(VolumeMessage, ({ viewId, volume }) => {
      deps.playerOf(viewId).setVolume(finite(volume, "volume"));
      return undefined;
    }),
    setPlaybackSpeed: takesMessage(PlaybackSpeedMessage, ({ viewId, speed }) => {
      if (!(finite(speed, "speed") > 0)) {
        throw new HostError("invalid-argument", "The playback speed must be above 0");
      }
      deps.playerOf(viewId).setPlaybackSpeed(speed);
      return undefined;
    }),
    play: takesMessage(ViewMessage, async ({ viewId }) => {
      await deps.playerOf(viewId).play();
      return undefined;
    }),
    pause: takesMessage(ViewMessage, ({ viewId }) => {
      deps.playerOf(viewId).pause();
      return undefined;
    }),
    position: takesMessage(ViewMessage, ({ viewId }) => {
      const position = deps.playerOf(viewId).positionMs();
      return new PositionMessage({ viewId, position });
    }),
    seekTo: takesMessage(PositionMessage, ({ viewId, position }) => {
      deps.playerOf(viewId).seekTo(Math.max(0, position));
      return undefined;
    }),
  };
}

function finite(value: number, name: string): number {
  if (!Number.isFinite(value))
    throw new HostError("invalid-argument", `The ${name} must be a finite number`);
  return value;
}

/** The MIME type that a format hint names; Shaka guesses from the address without one. */
export function mimeTypeOf(formatHint: string | undefined): string | undefined {
  if (formatHint === "dash") return "application/dash+xml";
  if (formatHint === "hls") return "application/x-mpegurl";
  return undefined;
}
