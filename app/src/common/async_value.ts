/**
 * The value of an asynchronous state holder. While it loads again, and after a failure, it
 * keeps the last value it had, so that a list on screen stays during an in-place refresh.
 */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly previous?: T }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading: <T>(previous?: T): AsyncValue<T> =>
    previous === undefined ? { status: "loading" } : { status: "loading", previous },
  data: <T>(value: T): AsyncValue<T> => ({ status: "data", value }),
  error: <T>(error: unknown, previous?: T): AsyncValue<T> =>
    previous === undefined ? { status: "error", error } : { status: "error", error, previous },
  /** The current value, or the one kept from before the reload or failure. */
  latest: <T>(value: AsyncValue<T>): T | undefined =>
    value.status === "data" ? value.value : value.previous,
} as const;
