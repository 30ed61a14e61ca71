import { reportUncaught } from "@lumora/platform-channels";

export type Listener = () => void;

/** Listeners called in registration order; after `dispose` nothing is registered or called. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    const current = this.listeners;
    for (const listener of [...current]) {
      // One that was removed by an earlier listener of this round is not called any more.
      if (!current.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // A failing listener must not keep the others from hearing of the change.
        reportUncaught(error);
      }
    }
  }

  protected releaseListeners(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
