import { StandardMessageCodec } from "@lumora/platform-channels";
import type { PlatformViewRegistry } from "@lumora/platform-channels";
import { useEffect, useEffectEvent, useRef } from "react";
import type { ReactElement } from "react";

export const lumoraVideoViewType = "lumora_video_view";

export interface LumoraVideoViewProps {
  viewRegistry: PlatformViewRegistry;
  onCreated: (viewId: number) => void;
}

const fill = { width: "100%", height: "100%" } as const;

/**
 * Hosts one native player surface: creates the native view when mounted, places it in its own
 * box and reports its id; disposes it when unmounted.
 */
export function LumoraVideoView({ viewRegistry, onCreated }: LumoraVideoViewProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const created = useEffectEvent(onCreated);

  useEffect(() => {
    let viewId: number | undefined;
    let unmounted = false;
    // A microtask later, so that a mount undone at once (strict mode's double mount) creates
    // no native view and reports no id that is dead on arrival.
    queueMicrotask(() => {
      const box = container.current;
      if (unmounted || box === null) return;
      const view = viewRegistry.create(
        lumoraVideoViewType,
        StandardMessageCodec.instance.encodeMessage(new Map()),
      );
      viewId = view.viewId;
      Object.assign(view.element.style, { ...fill, display: "block", pointerEvents: "none" });
      box.replaceChildren(view.element);
      created(view.viewId);
    });
    return () => {
      unmounted = true;
      if (viewId !== undefined) viewRegistry.dispose(viewId);
    };
  }, [viewRegistry]);

  return (
    <div
      ref={container}
      data-testid={lumoraVideoViewType}
      style={{ ...fill, position: "relative" }}
    />
  );
}
