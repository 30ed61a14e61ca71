import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import {
  documentAppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleSource,
  type AppLifecycleState,
} from "@lumora/video-player";
import { forPlatform } from "./device_platform";

export type AppStateEvents = Pick<AppPlugin, "addListener">;

/**
 * The Android activity's lifecycle from `appStateChange`: sent to the background is `paused`,
 * back in front is `resumed`. One listener serves every observer, and goes with the last one.
 */
export class CapacitorAppLifecycleSource implements AppLifecycleSource {
  private readonly observers = new Set<AppLifecycleObserver>();
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly app: AppStateEvents = App) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
    this.listener ??= this.app.addListener("appStateChange", ({ isActive }) => {
      const state: AppLifecycleState = isActive ? "resumed" : "paused";
      for (const each of [...this.observers]) each.didChangeAppLifecycleState(state);
    });
  }

  removeObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.delete(observer) || this.observers.size > 0) return;
    const listener = this.listener;
    this.listener = undefined;
    void listener?.then((handle) => handle.remove());
  }
}

/** The lifecycle of the platform this runs on: the activity's on Android, else the page's. */
export function deviceAppLifecycle(): AppLifecycleSource {
  return forPlatform({
    android: () => new CapacitorAppLifecycleSource(),
    web: () => documentAppLifecycle,
  });
}
