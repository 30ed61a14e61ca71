/*
 * Renders a child that throws inside ViewErrorBoundary and follows the error to the installed
 * hook, on to the fallback, and back to the children through `reset`. The `broken` flag decides
 * whether the child throws. Both that flag and the hook outlive a single test, so they are put
 * back after each one.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ViewErrorBoundary } from "./error_boundary";
import { currentViewErrorHook, setViewErrorHook } from "./platform/crash_hooks";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let broken = true;

function MovieCard() {
  if (broken) throw new Error("no title");
  return <p>Night Train</p>;
}

/**
 * Read at load time, before a test installs its own hook, so that `afterEach` can put this one
 * back.
 */
const previousHook = currentViewErrorHook();
let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  await cleanup?.();
  setViewErrorHook(previousHook);
  broken = true;
  vi.restoreAllMocks();
});

describe("ViewErrorBoundary", () => {
  it("hands a render error with its component stack to the hook and shows the fallback", async () => {
    // React also logs errors that a boundary catches; the mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const seen: [unknown, string | undefined][] = [];
    setViewErrorHook((error, componentStack) => seen.push([error, componentStack]));
    let retry: (() => void) | undefined;
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    cleanup = async () => {
      await act(async () => root.unmount());
      container.remove();
    };

    await act(async () =>
      root.render(
        <ViewErrorBoundary
          fallback={(_error, reset) => {
            retry = reset;
            return <p>Something failed</p>;
          }}
        >
          <MovieCard />
        </ViewErrorBoundary>,
      ),
    );

    expect(container.textContent).toBe("Something failed");
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toEqual(new Error("no title"));
    expect(seen[0]?.[1]).toContain("MovieCard");

    // Must come before `retry`: the reset renders MovieCard again, and a second throw would bring
    // the fallback straight back.
    broken = false;
    await act(async () => retry?.());
    expect(container.textContent).toBe("Night Train");
  });
});
