/**
 * Describes event sources that callers listen to and can cancel.
 */
export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(
    onData: (event: T) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): StreamSubscription;
}
