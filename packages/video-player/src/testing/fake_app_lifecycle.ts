/*
 * Keeps the registered observers in a set and passes an emitted state to them synchronously, in
 * the order they were added.
 */
import type { AppLifecycleObserver, AppLifecycleSource, AppLifecycleState } from "../app_lifecycle";

/** A lifecycle source driven by the test. */
export class FakeAppLifecycleSource implements AppLifecycleSource {
  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so an observer added or removed meanwhile affects only later emits.
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}
