import type { Stream, StreamSubscription } from "@lumora/video-player-platform-interface";
import { reportUncaught } from "@lumora/platform-channels";

/**
 * `source` with every event converted; an event that cannot be converted reaches the
 * listener's error handler in its place. Errors of the source pass through unchanged.
 */
export function mapStream<T>(source: Stream<unknown>, convert: (event: unknown) => T): Stream<T> {
  return {
    listen(onData, handlers): StreamSubscription {
      const onError = handlers?.onError ?? reportUncaught;
      return source.listen(
        (event) => {
          let converted: T;
          try {
            converted = convert(event);
          } catch (error) {
            onError(error);
            return;
          }
          onData(converted);
        },
        { onError, onDone: handlers?.onDone },
      );
    },
  };
}
