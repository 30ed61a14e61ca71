/*
 * Checks how orientation lists become browser lock types, and how the web system UI turns its
 * modes into full-screen and orientation requests. The fake browser keeps its own full-screen
 * state and logs requests in order, so the tests can compare exactly what was asked. It can also
 * refuse requests or leave full screen by itself.
 */
import { describe, expect, it } from "vitest";
import {
  landscapeOrientations,
  orientationLockOf,
  portraitOrientations,
  webSystemUiOn,
  type DeviceOrientation,
  type WebSystemUiHost,
} from "./system_ui";

/** A browser whose full-screen and orientation calls are recorded, and refused when asked. */
function fakeBrowser(options: { refuse?: boolean; fullScreen?: boolean } = {}) {
  const calls: unknown[][] = [];
  const refusal = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  // An empty object is enough for an element, because the code under test only compares it with
  // null.
  let fullscreenElement: Element | null = options.fullScreen === true ? ({} as Element) : null;
  const changeListeners = new Set<() => void>();
  const host: WebSystemUiHost = {
    document: {
      addEventListener: (_type, listener) => void changeListeners.add(listener),
      removeEventListener: (_type, listener) => void changeListeners.delete(listener),
      documentElement: {
        // Entering updates the state but fires no change event, so listeners hear only from
        // `leaveFullScreen`.
        requestFullscreen: async (requestOptions) => {
          // Logged before the refusal, so a refused request still shows up in `calls`.
          calls.push(["requestFullscreen", requestOptions]);
          if (options.refuse === true) return refusal();
          fullscreenElement = {} as Element;
        },
      },
      get fullscreenElement() {
        return fullscreenElement;
      },
      exitFullscreen: async () => {
        calls.push(["exitFullscreen"]);
        if (options.refuse === true) return refusal();
        fullscreenElement = null;
      },
    },
    orientation: {
      lock: async (type) => {
        calls.push(["lock", type]);
        if (options.refuse === true) return refusal();
      },
      unlock: () => {
        calls.push(["unlock"]);
        // `unlock` returns no promise, so its refusal is thrown at once; the code has to handle
        // both a throw and a rejection.
        if (options.refuse === true) throw new DOMException("refused", "NotSupportedError");
      },
    },
  };
  /** The browser leaving full screen by itself (Escape, its back). */
  const leaveFullScreen = () => {
    // The state changes before the listeners run, because they read `fullscreenElement` to tell
    // leaving from entering.
    fullscreenElement = null;
    // Goes over a copy, so a listener may unsubscribe while it is being called.
    for (const listener of [...changeListeners]) listener();
  };
  return { host, calls, leaveFullScreen, changeListeners };
}

describe("orientationLockOf", () => {
  // Both directions of one axis give that axis, a single direction gives its primary or secondary
  // lock, and a mix of axes such as portraitUp with landscapeLeft gives "any".
  it.each<[readonly DeviceOrientation[], OrientationLockType]>([
    [landscapeOrientations, "landscape"],
    [portraitOrientations, "portrait"],
    [["portraitUp"], "portrait-primary"],
    [["portraitDown"], "portrait-secondary"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitUp", "landscapeLeft"], "any"],
    [[...portraitOrientations, ...landscapeOrientations], "any"],
  ])("locks %j as %s", (orientations, lock) => {
    expect(orientationLockOf(orientations)).toBe(lock);
  });
});

describe("webSystemUiOn", () => {
  it("enters full screen with the browser's navigation hidden for lean-back, once", async () => {
    const { host, calls } = fakeBrowser();
    const ui = webSystemUiOn(host);

    await ui.setEnabledSystemUIMode("leanBack");
    // The first call has set `fullscreenElement`, so this one returns before making a request.
    await ui.setEnabledSystemUIMode("leanBack");

    expect(calls).toEqual([["requestFullscreen", { navigationUI: "hide" }]]);
  });

  it("leaves full screen for edge-to-edge, and does nothing when not in it", async () => {
    const outside = fakeBrowser();
    await webSystemUiOn(outside.host).setEnabledSystemUIMode("edgeToEdge");
    expect(outside.calls).toEqual([]);

    const inside = fakeBrowser({ fullScreen: true });
    await webSystemUiOn(inside.host).setEnabledSystemUIMode("edgeToEdge");
    expect(inside.calls).toEqual([["exitFullscreen"]]);
  });

  it("locks the screen orientation, and unlocks it for an empty list", async () => {
    const { host, calls } = fakeBrowser();
    const ui = webSystemUiOn(host);

    await ui.setPreferredOrientations(landscapeOrientations);
    // An empty list goes to `unlock`, so no lock type is worked out for it.
    await ui.setPreferredOrientations([]);

    expect(calls).toEqual([["lock", "landscape"], ["unlock"]]);
  });

  it("takes a refusal of each request quietly", async () => {
    const { host, calls } = fakeBrowser({ refuse: true });
    const ui = webSystemUiOn(host);

    await expect(ui.setEnabledSystemUIMode("leanBack")).resolves.toBeUndefined();
    await expect(ui.setPreferredOrientations(landscapeOrientations)).resolves.toBeUndefined();
    await expect(ui.setPreferredOrientations([])).resolves.toBeUndefined();
    // The names prove that each request was really made and refused, not skipped by an early
    // return.
    expect(calls.map(([name]) => name)).toEqual(["requestFullscreen", "lock", "unlock"]);
  });

  it("does nothing where the browser lacks the full-screen or orientation interfaces", async () => {
    // The methods are optional in the host type: a missing `requestFullscreen` leaves nothing to
    // run, and a missing `orientation` returns early.
    const ui = webSystemUiOn({
      document: {
        documentElement: {},
        fullscreenElement: null,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
      orientation: undefined,
    });

    await expect(ui.setEnabledSystemUIMode("leanBack")).resolves.toBeUndefined();
    await expect(ui.setPreferredOrientations(portraitOrientations)).resolves.toBeUndefined();
  });
});

describe("lean-back left by the browser", () => {
  it("tells the listener when full screen ends without the app asking, until unsubscribed", async () => {
    const { host, leaveFullScreen, changeListeners } = fakeBrowser();
    const ui = webSystemUiOn(host);
    let left = 0;
    const stop = ui.onLeanBackLeft(() => left++);
    await ui.setEnabledSystemUIMode("leanBack");

    leaveFullScreen();
    expect(left).toBe(1);

    stop();
    // Removal works only with the same function that was added, so an empty set shows that the
    // unsubscribe passes the right one.
    expect(changeListeners.size).toBe(0);
  });
});
