/** The application's lifecycle states; the player reacts to `paused` and `resumed` only. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Where lifecycle notifications come from; injectable so that tests and hosts can drive it. */
export interface AppLifecycleSource {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

type VisibilityDocument = Pick<
  Document,
  "visibilityState" | "addEventListener" | "removeEventListener"
>;

/**
 * Lifecycle from the page's visibility: hidden is `paused` (sent to the background), visible
 * again is `resumed`. Without a document (outside a browser) nothing is ever reported.
 */
export class DocumentAppLifecycleSource implements AppLifecycleSource {
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor(private readonly document: VisibilityDocument | undefined = globalThis.document) {}

  addObserver(observer: AppLifecycleObserver): void {
    if (this.observers.size === 0) {
      this.document?.addEventListener("visibilitychange", this.onVisibilityChange);
    }
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.delete(observer)) return;
    if (this.observers.size === 0) {
      this.document?.removeEventListener("visibilitychange", this.onVisibilityChange);
    }
  }

  private readonly onVisibilityChange = (): void => {
    const state: AppLifecycleState =
      this.document?.visibilityState === "hidden" ? "paused" : "resumed";
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  };
}

/** The page's visibility as the lifecycle. */
export const documentAppLifecycle: AppLifecycleSource = new DocumentAppLifecycleSource();

let defaultSource: AppLifecycleSource = documentAppLifecycle;

/** The source the controllers use unless they are given another. */
export function defaultAppLifecycle(): AppLifecycleSource {
  return defaultSource;
}

/** Start-up on a platform with its own lifecycle (the Android activity's) sets it here. */
export function setDefaultAppLifecycle(source: AppLifecycleSource): void {
  defaultSource = source;
}
