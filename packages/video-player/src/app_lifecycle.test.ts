/*
 * Drives the visibility-based lifecycle source with a fake document and records what its observers
 * are told. The fake is a real EventTarget, so adding and removing listeners work as in a page,
 * and dispatch is synchronous, which lets the tests assert at once. The last suite covers the
 * module-wide default source.
 */
import { describe, expect, it, vi } from "vitest";
import { DocumentAppLifecycleSource } from "./app_lifecycle";

/** Just enough of a document for the visibility source. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  become(state: DocumentVisibilityState): void {
    // Set before dispatching, since the source reads the state while handling the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function fixture() {
  const document = new FakeDocument();
  const source = new DocumentAppLifecycleSource(document);
  const observer = { didChangeAppLifecycleState: vi.fn() };
  return { document, source, observer };
}

describe("DocumentAppLifecycleSource", () => {
  it("reports a hidden page as paused and a visible one as resumed", () => {
    const { document, source, observer } = fixture();
    source.addObserver(observer);

    document.become("hidden");
    document.become("visible");

    expect(observer.didChangeAppLifecycleState.mock.calls).toEqual([["paused"], ["resumed"]]);
  });

  it("stops listening to the document once the last observer is removed", () => {
    const { document, source, observer } = fixture();
    const other = { didChangeAppLifecycleState: vi.fn() };
    // The spy still calls through, so the listener really is detached before the page is hidden.
    const removeListener = vi.spyOn(document, "removeEventListener");
    source.addObserver(observer);
    source.addObserver(other);

    source.removeObserver(observer);
    // One observer is left, so the document listener has to stay.
    expect(removeListener).not.toHaveBeenCalled();
    source.removeObserver(other);
    document.become("hidden");

    expect(removeListener).toHaveBeenCalledOnce();
    expect(observer.didChangeAppLifecycleState).not.toHaveBeenCalled();
    expect(other.didChangeAppLifecycleState).not.toHaveBeenCalled();
  });

  it("reports nothing without a document", () => {
    const source = new DocumentAppLifecycleSource(undefined);

    expect(() => source.addObserver({ didChangeAppLifecycleState: vi.fn() })).not.toThrow();
  });
});

describe("the default lifecycle source", () => {
  it("is the page's visibility until a platform sets its own", async () => {
    const { defaultAppLifecycle, documentAppLifecycle, setDefaultAppLifecycle } =
      await import("./app_lifecycle");
    expect(defaultAppLifecycle()).toBe(documentAppLifecycle);

    const own = { addObserver: vi.fn(), removeObserver: vi.fn() };
    setDefaultAppLifecycle(own);
    try {
      expect(defaultAppLifecycle()).toBe(own);
    } finally {
      // The default is shared by the whole module, so it goes back even when the assertion fails.
      setDefaultAppLifecycle(documentAppLifecycle);
    }
  });
});
