import type { ReactElement, ReactNode } from "react";
import { useState } from "react";
import { LumoraVideoPlayerPlatform } from "@lumora/video-player-platform-interface";
import type { LumoraVideoPlayerController } from "../lumora_video_player_controller";
import { useListenableSelection } from "./use_listenable";

export interface LumoraVideoPlayerProps {
  controller: LumoraVideoPlayerController;
}

const controllerKeys = new WeakMap<LumoraVideoPlayerController, number>();
let nextControllerKey = 0;

function keyOf(controller: LumoraVideoPlayerController): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

/** The native player's surface for a controller; creating it starts the controller's loading. */
export function LumoraVideoPlayer({ controller }: LumoraVideoPlayerProps): ReactElement {
  // Another controller gets its own native view, so that it, too, hears of the view's id.
  return <PlayerSurface key={keyOf(controller)} controller={controller} />;
}

function PlayerSurface({ controller }: LumoraVideoPlayerProps): ReactElement {
  const rotation = useListenableSelection(controller, () => controller.value.rotationCorrection);
  // Built once per mounted surface: mounting it is what creates the native view and its id.
  const [platformView] = useState(() =>
    LumoraVideoPlayerPlatform.instance.buildView(controller._onPlatformViewCreated),
  );
  return <VideoPlayerWithRotation rotation={rotation}>{platformView}</VideoPlayerWithRotation>;
}

/** Turns the surface about its centre by a whole number of degrees. */
function VideoPlayerWithRotation({
  rotation,
  children,
}: {
  rotation: number;
  children: ReactNode;
}): ReactElement {
  // The wrapper stays for rotation 0 too, so that a rotation change never remounts the view.
  return (
    <div
      data-testid="lumora-video-player"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        transform: rotation === 0 ? undefined : `rotate(${(rotation * Math.PI) / 180}rad)`,
        transformOrigin: "center",
      }}
    >
      {children}
    </div>
  );
}
