/** A one-shot completion signal. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private completed = false;
  /**
   * The `!` holds because the Promise executor runs synchronously, so both functions are set
   * before the constructor returns.
   */
  private resolvePromise!: (value: T) => void;
  private rejectPromise!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolvePromise = resolve;
      this.rejectPromise = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /**
   * A second completion changes nothing for waiters: the promise keeps its first outcome.
   */
  complete(value: T): void {
    this.completed = true;
    this.resolvePromise(value);
  }

  completeError(error: unknown): void {
    this.completed = true;
    this.rejectPromise(error);
  }
}
