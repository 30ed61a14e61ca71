// Structural twins of the host channels' stream types, so that this package needs no import.

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void, handlers?: StreamHandlers): StreamSubscription;
}
