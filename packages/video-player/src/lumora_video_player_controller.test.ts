/*
 * Pins down how the player controller mediates between its view, the native player and the app
 * lifecycle, with fakes for the platform and the lifecycle. The usual path is that the view
 * reports its id, the controller subscribes and sends the load, an `initialized` event opens the
 * way for native requests, and playing starts a polling timer. `readyFixture` and `playingFixture`
 * bring a controller to the last two of these points and empty the recorded calls, so that
 * expectations list only what the step under test sends. The clock is faked, which lets the
 * polling be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DataSourceType,
  Duration,
  DurationRange,
  LumoraVideoPlayerControllerEvent,
  Size,
  VideoEventType,
  VideoPlayerValue,
} from "@lumora/video-player-platform-interface";
import {
  cookieHeaders,
  HostPlatformError,
  initializedEvent,
  licenseUrl,
  manifestUrl,
  playerFixture,
  seconds,
  settle,
  videoEvent,
} from "./testing/player_fixtures";
import { FakeVideoPlayerPlatform } from "./testing/fake_platform";
import { captureUncaughtErrors } from "./testing/uncaught_errors";

/**
 * Differs from -1, the id the controller reports while it has no view.
 */
const viewId = 3;

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to be in place before a controller starts polling, so that its timer runs on the fake
  // clock and is included in `getTimerCount`.
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A controller whose view exists and whose player reported `initialized`. */
async function readyFixture(event = initializedEvent()) {
  const fixture = playerFixture();
  // The view has to come first, because the subscription that receives the event below is made in
  // this call.
  fixture.controller._onPlatformViewCreated(viewId);
  fixture.platform.emitVideoEvent(viewId, event);
  // Lets the looping, volume and pause requests that follow `initialized` go out, so that the next
  // line can drop them too.
  await settle();
  fixture.platform.calls.length = 0;
  return fixture;
}

async function playingFixture() {
  const fixture = await readyFixture();
  // When this has been answered the polling timer is running, so the first position read falls 500
  // ms after the fixture is handed out.
  await fixture.controller.play();
  fixture.platform.calls.length = 0;
  return fixture;
}

/**
 * Register it after the set-up of a test, so that changes made on the way there are not counted.
 */
function notifications(controller: { addListener(listener: () => void): void }) {
  const listener = vi.fn();
  controller.addListener(listener);
  return listener;
}

describe("loading", () => {
  it("sends nothing before the view reports its id, while the value still changes", async () => {
    const { platform, controller } = playerFixture();

    // The volume starts at 0.0, so the 1.0 read back below shows that the value really moved
    // without a native player.
    await controller.setVolume(1.0);
    await controller.play();
    await controller.seekTo(seconds(5));
    await controller.pause();

    expect(platform.calls).toEqual([]);
    expect(controller.viewId).toBe(-1);
    expect(controller.value.volume).toBe(1.0);
  });

  it("subscribes to the view's events before it sends the load of the network source", () => {
    const { platform, controller } = playerFixture();

    controller._onPlatformViewCreated(viewId);

    expect(log).toHaveBeenCalledWith("View ID: 3");
    expect(controller.viewId).toBe(viewId);
    // The order matters: an event that the native player sends in answer to the load would be lost
    // if the subscription came after it.
    expect(platform.methods).toEqual(["videoEventsFor", "load"]);
    expect(platform.callsOf("videoEventsFor")).toEqual([[viewId]]);
    // The fallback to an empty array lets a missing load fail in the expectations below instead of
    // in the destructuring.
    const [loadedView, source] = platform.callsOf("load")[0] ?? [];
    expect(loadedView).toBe(viewId);
    expect(source).toMatchObject({
      sourceType: DataSourceType.network,
      uri: manifestUrl,
      httpHeaders: cookieHeaders,
      licenseUrl,
      formatHint: undefined,
    });
  });

  it("reaches the platform registered at the time of each call", async () => {
    const { platform: first, controller } = playerFixture();
    controller._onPlatformViewCreated(viewId);
    first.emitVideoEvent(viewId, initializedEvent());
    await settle();
    // Replaces the platform after the controller has already used the first one; a controller that
    // kept a reference would still send its play there.
    const second = FakeVideoPlayerPlatform.install();

    await controller.play();

    expect(first.callsOf("play")).toEqual([]);
    expect(second.callsOf("play")).toEqual([[viewId]]);
  });

  it("registers for the app lifecycle only once the view exists", () => {
    const { lifecycle, controller } = playerFixture();
    expect(lifecycle.observerCount).toBe(0);

    controller._onPlatformViewCreated(viewId);

    expect(lifecycle.observerCount).toBe(1);
  });

  it("lets a failing load surface as an uncaught error", async () => {
    const { platform, controller } = playerFixture();
    const failure = new HostPlatformError("load-failed", "no such manifest");
    platform.answer("load", () => {
      throw failure;
    });
    // Capturing starts before the view is reported, since the load goes out within that call and
    // nobody receives its promise.
    const uncaught = captureUncaughtErrors();
    try {
      controller._onPlatformViewCreated(viewId);
      await settle();
      await vi.waitFor(() => expect(uncaught.errors).toEqual([failure]));
    } finally {
      uncaught.restore();
    }
  });
});

describe("player events", () => {
  it("takes duration, size and rotation from `initialized`, then applies looping, volume and play state in order", async () => {
    const { platform, controller } = playerFixture();
    // Set before there is a view, so it can only be stored in the value. It reaches the native
    // player later, as the 1.0 in the requests expected below.
    await controller.setVolume(1.0);
    controller._onPlatformViewCreated(viewId);
    // Drops the subscription and the load, which leaves only the requests caused by `initialized`.
    platform.calls.length = 0;

    platform.emitVideoEvent(
      viewId,
      initializedEvent({
        duration: seconds(90),
        size: new Size(640, 360),
        rotationCorrection: 90,
      }),
    );
    await settle();

    expect(controller.value).toMatchObject({
      isInitialized: true,
      duration: seconds(90),
      size: new Size(640, 360),
      rotationCorrection: 90,
    });
    // The native player is brought in line with the value. Play was not called, so the play state
    // is applied as a pause.
    expect(platform.calls).toEqual([
      { method: "setLooping", args: [viewId, false] },
      { method: "setVolume", args: [viewId, 1.0] },
      { method: "pause", args: [viewId] },
    ]);
  });

  it("stays uninitialised and sends nothing when `initialized` carries no duration", async () => {
    const { platform, controller } = playerFixture();
    controller._onPlatformViewCreated(viewId);
    platform.calls.length = 0;

    // Naming only the size gives an event without a duration. The size is still taken, but without
    // a duration the value does not count as initialised, and so the follow-up requests are held
    // back.
    platform.emitVideoEvent(viewId, initializedEvent({ size: new Size(640, 360) }));
    await settle();

    expect(controller.value.isInitialized).toBe(false);
    expect(controller.value.size).toEqual(new Size(640, 360));
    expect(platform.calls).toEqual([]);
  });

  it("publishes the buffered ranges of a buffering update", async () => {
    const { platform, controller } = await readyFixture();
    const ranges = [new DurationRange(seconds(0), seconds(5))];

    platform.emitVideoEvent(viewId, videoEvent(VideoEventType.bufferingUpdate, ranges));

    // The very same array is published, so the ranges of the event are not copied on the way.
    expect(controller.value.buffered).toBe(ranges);
  });

  // The first row stops after the start event, which shows that buffering stays on until an end
  // event arrives.
  it.each([
    { events: [VideoEventType.bufferingStart], isBuffering: true },
    { events: [VideoEventType.bufferingStart, VideoEventType.bufferingEnd], isBuffering: false },
  ])("tracks buffering through $events", async ({ events, isBuffering }) => {
    const { platform, controller } = await readyFixture();

    for (const eventType of events) platform.emitVideoEvent(viewId, videoEvent(eventType));

    expect(controller.value.isBuffering).toBe(isBuffering);
  });

  it("leaves the value paused at the duration when the video completes", async () => {
    const { platform, controller } = await playingFixture();

    platform.emitVideoEvent(viewId, videoEvent(VideoEventType.completed));
    await settle();

    expect(controller.value.isPlaying).toBe(false);
    expect(controller.value.position).toEqual(seconds(100));
    // Completion sends a pause and then a seek to the duration, 100 s in this fixture. That is why
    // the position stands exactly at the end and not at the last polled value.
    expect(platform.calls).toEqual([
      { method: "pause", args: [viewId] },
      { method: "seekTo", args: [viewId, seconds(100)] },
    ]);
  });

  it("ignores an unknown event", async () => {
    const { platform, controller } = await readyFixture();
    const listener = notifications(controller);
    const before = controller.value;

    platform.emitVideoEvent(viewId, videoEvent(VideoEventType.unknown));
    await settle();

    // Compared by identity: an unknown event must not even lead to an equal copy of the value.
    expect(controller.value).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(platform.calls).toEqual([]);
  });

  it("turns an error event into the erroneous value and skips every later native request", async () => {
    const { platform, controller } = await playingFixture();

    platform.emitVideoError(
      viewId,
      new HostPlatformError("VideoError", "Video player had error X"),
    );
    // These calls come after the error and must complete quietly. They still touch the value, but
    // the native player is no longer asked.
    await controller.play();
    await controller.seekTo(seconds(10));
    await controller.setVolume(0.5);

    expect(controller.value.errorDescription).toBe("Video player had error X");
    expect(controller.value.isInitialized).toBe(false);
    // Playing in the value does not mean that a native player runs: `play` marks the value even
    // when its request is skipped.
    expect(controller.value.isPlaying).toBe(true);
    expect(platform.calls).toEqual([]);
  });

  it("keeps an error before initialisation in the value, and raises nothing uncaught", async () => {
    const { platform, controller } = playerFixture();
    controller._onPlatformViewCreated(viewId);
    const failure = new HostPlatformError("VideoError", "cannot decode");
    const uncaught = captureUncaughtErrors();
    try {
      platform.emitVideoError(viewId, failure);
      await settle();
      // Gives work scheduled without a delay the chance to raise an error; without it the empty
      // list could simply have been read too early.
      await vi.advanceTimersByTimeAsync(0);
      expect(uncaught.errors).toEqual([]);
    } finally {
      uncaught.restore();
    }
    // The whole value is compared, so nothing from the time before the error may remain in it.
    expect(controller.value).toEqual(VideoPlayerValue.erroneous("cannot decode"));
  });

  // An erroneous value needs a description, which only a platform error with a message supplies.
  // Other failures go to the global handling and leave the value as it was.
  it.each([
    { kind: "an error that is not a platform error", error: new TypeError("malformed event") },
    { kind: "a platform error without a message", error: new HostPlatformError("VideoError") },
  ])("leaves the value alone and reports $kind as uncaught", async ({ error }) => {
    const { platform, controller } = await readyFixture();
    const before = controller.value;
    const uncaught = captureUncaughtErrors();
    try {
      platform.emitVideoError(viewId, error);
      await vi.waitFor(() => expect(uncaught.errors).toEqual([error]));
    } finally {
      uncaught.restore();
    }
    expect(controller.value).toBe(before);
  });

  it("ignores events that arrive after dispose", async () => {
    const { platform, controller } = playerFixture();
    controller._onPlatformViewCreated(viewId);
    const stream = platform.videoEventsFor(viewId);
    const late = vi.fn();
    // A second listener on the same stream proves that the event below really is emitted after the
    // dispose. Without it, an unchanged value could also mean that nothing was sent.
    stream.listen(late);
    await controller.dispose();

    platform.emitVideoEvent(viewId, initializedEvent());
    await settle();

    expect(late).toHaveBeenCalledOnce();
    // Still the shared initial constant itself, so neither the dispose nor the late event has
    // replaced the value.
    expect(controller.value).toBe(VideoPlayerValue.uninitialized);
  });
});

describe("position polling", () => {
  it("reads the position every 500 ms while playing", async () => {
    const { platform, controller } = await playingFixture();
    platform.position = seconds(1.5);

    // One millisecond short of the interval, so the read seen after the next step falls exactly on
    // 500 ms and not earlier.
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.callsOf("getPosition")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.callsOf("getPosition")).toEqual([[viewId]]);
    expect(controller.value.position).toEqual(seconds(1.5));

    // Ticks fall at 1000 and 1500 ms, which with the one at 500 ms makes three reads.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.callsOf("getPosition")).toHaveLength(3);
  });

  it("sends the playback speed after the play request", async () => {
    const { platform, controller } = await readyFixture();

    await controller.play();

    // The speed goes out with play, after it, even when it is still the default of 1.0.
    expect(platform.calls).toEqual([
      { method: "play", args: [viewId] },
      { method: "setPlaybackSpeed", args: [viewId, 1.0] },
    ]);
  });

  it("does not poll before play", async () => {
    const { platform } = await readyFixture();

    // Long enough for ten polling intervals, so a timer started by initialisation alone would show
    // up.
    await vi.advanceTimersByTimeAsync(5000);

    expect(platform.callsOf("getPosition")).toEqual([]);
  });

  it.each([
    { stop: "pause", by: (f: Awaited<ReturnType<typeof playingFixture>>) => f.controller.pause() },
    {
      stop: "completion",
      by: async (f: Awaited<ReturnType<typeof playingFixture>>) => {
        f.platform.emitVideoEvent(viewId, videoEvent(VideoEventType.completed));
        await settle();
      },
    },
    {
      stop: "an error event",
      by: (f: Awaited<ReturnType<typeof playingFixture>>) =>
        f.platform.emitVideoError(viewId, new HostPlatformError("E", "broken")),
    },
    {
      stop: "dispose",
      by: (f: Awaited<ReturnType<typeof playingFixture>>) => f.controller.dispose(),
    },
  ])("stops polling on $stop", async ({ by }) => {
    const fixture = await playingFixture();

    await by(fixture);
    // Drops what the stop itself has sent, such as a pause or a dispose, so that only later
    // polling could leave a trace.
    fixture.platform.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);

    expect(fixture.platform.callsOf("getPosition")).toEqual([]);
    // No timer may be left at all; one that kept ticking without reading the position would pass
    // the check above but fail here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not start polling when a pause came while the play request was answered", async () => {
    const { platform, controller } = await readyFixture();
    // Keeps the reply to play open, so that the pause below arrives between the request and its
    // answer.
    const plays = platform.hold("play");

    const playing = controller.play();
    await controller.pause();
    plays[0]?.resolve();
    await playing;
    await vi.advanceTimersByTimeAsync(2000);

    // Play resumes here after the pause has already taken effect. It therefore has to look at the
    // current state before it starts the timer, or a paused player would be polled.
    expect(platform.callsOf("getPosition")).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops a position read that fails because the player was left meanwhile", async () => {
    const { platform, controller } = await playingFixture();
    const reads = platform.hold("getPosition");
    // One tick sends exactly one read, which stays unanswered while the controller is disposed.
    await vi.advanceTimersByTimeAsync(500);
    const uncaught = captureUncaughtErrors();
    try {
      await controller.dispose();
      // The failure arrives when nobody needs the position any more, so it is to be swallowed and
      // not reported as uncaught.
      reads[0]?.reject(new HostPlatformError("unknown-view", `No player for view ${viewId}`));
      await settle();
      await vi.advanceTimersByTimeAsync(0);
      expect(uncaught.errors).toEqual([]);
    } finally {
      uncaught.restore();
    }
  });

  it("does not notify for a polled position that did not change", async () => {
    const { platform, controller } = await playingFixture();
    platform.position = seconds(2);
    // The first tick moves the position to 2 s and notifies. The listener is added only
    // afterwards, so it sees just the repeats.
    await vi.advanceTimersByTimeAsync(500);
    const listener = notifications(controller);

    await vi.advanceTimersByTimeAsync(1500);

    // The tick at 500 ms plus three more within 1500 ms make four reads: polling goes on, and only
    // the notification is left out.
    expect(platform.callsOf("getPosition")).toHaveLength(4);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("play, pause, seek and volume", () => {
  it("seeks to the start first when play is pressed at the end", async () => {
    const { platform, controller } = await readyFixture();
    // The fixture's video lasts 100 s, so this puts the position exactly at the end.
    await controller.seekTo(seconds(100));
    platform.calls.length = 0;

    await controller.play();

    // Only the first two requests are compared, because the playback speed follows them. The seek
    // has to come first, or play would start at the end of the video.
    expect(platform.methods.slice(0, 2)).toEqual(["seekTo", "play"]);
    expect(platform.callsOf("seekTo")).toEqual([[viewId, Duration.zero]]);
    expect(controller.value.position).toEqual(Duration.zero);
  });

  // A target is held between zero and the duration before it is sent: 250 s becomes 100 s, -3 s
  // becomes zero and 42.5 s passes unchanged. The value takes the limited target as well.
  it.each([
    { asked: seconds(250), sent: seconds(100) },
    { asked: seconds(-3), sent: Duration.zero },
    { asked: Duration.fromMilliseconds(42_500), sent: Duration.fromMilliseconds(42_500) },
  ])("seeks to $sent when asked for $asked", async ({ asked, sent }) => {
    const { platform, controller } = await readyFixture();

    await controller.seekTo(asked);

    expect(platform.callsOf("seekTo")).toEqual([[viewId, sent]]);
    expect(controller.value.position).toEqual(sent);
  });

  it("moves the value's position only once the seek has been answered", async () => {
    const { platform, controller } = await readyFixture();
    const seeks = platform.hold("seekTo");

    const seeking = controller.seekTo(seconds(30));
    await settle();
    // The request is out but unanswered, so the value still shows the old position; callers must
    // await the seek before they rely on the new one.
    expect(controller.value.position).toEqual(Duration.zero);
    seeks[0]?.resolve();
    await seeking;

    expect(controller.value.position).toEqual(seconds(30));
  });

  // The volume is limited to the range from 0 to 1, and the limited number is both stored and
  // sent: 1.5 becomes 1.0 and -0.2 becomes 0.0.
  it.each([
    { asked: 1.5, stored: 1.0 },
    { asked: -0.2, stored: 0.0 },
    { asked: 0.4, stored: 0.4 },
  ])("stores volume $asked as $stored and sends it once initialised", async ({ asked, stored }) => {
    const { platform, controller } = await readyFixture();

    await controller.setVolume(asked);

    expect(controller.value.volume).toBe(stored);
    expect(platform.calls).toEqual([{ method: "setVolume", args: [viewId, stored] }]);
  });

  it("fails play with the native error and keeps the value playing", async () => {
    const { platform, controller } = await readyFixture();
    const failure = new HostPlatformError("E1", null);
    platform.answer("play", () => {
      throw failure;
    });

    await expect(controller.play()).rejects.toBe(failure);
    // The value is marked as playing without regard to the native reply, and a refusal does not
    // take that back. A caller that catches the error has to expect this state.
    expect(controller.value.isPlaying).toBe(true);
  });

  it("yields the native position, and nothing after dispose", async () => {
    const { platform, controller } = await readyFixture();
    platform.position = seconds(12);

    await expect(controller.position).resolves.toEqual(seconds(12));
    await controller.dispose();
    platform.calls.length = 0;

    // After a dispose the getter resolves to undefined instead of rejecting, and the native player
    // is not asked.
    await expect(controller.position).resolves.toBeUndefined();
    expect(platform.calls).toEqual([]);
  });
});

describe("full screen", () => {
  it("changes the value but loses the event while nobody listens", async () => {
    const { controller } = playerFixture();

    // Nobody has subscribed yet, so the event is dropped and not kept for a later subscriber.
    // Someone who joins late has to read `isFullScreen` instead.
    await controller.enterFullScreen();
    const events = vi.fn();
    controller.controllerEventStream.listen(events);
    await settle();

    expect(controller.isFullScreen).toBe(true);
    expect(controller.value.isFullScreen).toBe(true);
    expect(events).not.toHaveBeenCalled();
  });

  it("posts open and close to every listener after the call has returned", async () => {
    const { controller } = playerFixture();
    const first = vi.fn();
    const second = vi.fn();
    controller.controllerEventStream.listen(first);
    controller.controllerEventStream.listen(second);

    // Not awaited, so that the check below runs before any queued event can be delivered.
    void controller.enterFullScreen();
    void controller.exitFullScreen();
    expect(first).not.toHaveBeenCalled();
    await settle();

    const posted = [
      [LumoraVideoPlayerControllerEvent.openFullScreen],
      [LumoraVideoPlayerControllerEvent.closeFullScreen],
    ];
    // Both events were queued in the same turn and still arrive separately and in posting order,
    // although the final value shows only the closed state.
    expect(first.mock.calls).toEqual(posted);
    expect(second.mock.calls).toEqual(posted);
    expect(controller.isFullScreen).toBe(false);
    expect(controller.value.isFullScreen).toBe(false);
  });
});

describe("app lifecycle", () => {
  it("pauses when sent to the background while playing and resumes on return", async () => {
    const { platform, lifecycle, controller } = await playingFixture();

    lifecycle.emit("paused");
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    lifecycle.emit("resumed");
    await settle();

    expect(controller.value.isPlaying).toBe(true);
    // The pause belongs to leaving the foreground, the other two to the return, which takes the
    // same way as a normal play and so sends the speed again.
    expect(platform.methods).toEqual(["pause", "play", "setPlaybackSpeed"]);
  });

  it("stays paused on return when it was paused", async () => {
    const { platform, lifecycle, controller } = await readyFixture();

    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    await settle();

    expect(controller.value.isPlaying).toBe(false);
    // Only play is checked here; whether a pause goes out for a player that was already paused is
    // left open.
    expect(platform.callsOf("play")).toEqual([]);
  });

  // Of the lifecycle states only `paused` and `resumed` have an effect, so passing through one of
  // these three must not interrupt the playback.
  it.each(["inactive", "hidden", "detached"] as const)("ignores the %s state", async (state) => {
    const { platform, lifecycle, controller } = await playingFixture();

    lifecycle.emit(state);
    await settle();

    expect(controller.value.isPlaying).toBe(true);
    expect(platform.calls).toEqual([]);
  });
});

describe("dispose", () => {
  it("sends nothing when the view never existed, nor when it appears afterwards", async () => {
    const { platform, lifecycle, controller } = playerFixture();

    await controller.dispose();
    // A view can turn up after its controller was disposed. It must not subscribe, load or
    // register an observer then, because no later dispose would release them.
    controller._onPlatformViewCreated(viewId);

    expect(platform.calls).toEqual([]);
    expect(lifecycle.observerCount).toBe(0);
  });

  it("releases the timer, the subscription and the observer and disposes the native player once", async () => {
    const { platform, lifecycle, controller } = await playingFixture();

    // Two overlapping calls and one after completion cover both ways of disposing twice; together
    // they may send a single native dispose.
    await Promise.all([controller.dispose(), controller.dispose()]);
    await controller.dispose();

    expect(platform.calls).toEqual([{ method: "dispose", args: [viewId] }]);
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.hasVideoListener(viewId)).toBe(false);
    expect(lifecycle.observerCount).toBe(0);
  });

  it("sends nothing for operations after dispose", async () => {
    const { platform, controller } = await readyFixture();
    await controller.dispose();
    platform.calls.length = 0;

    // Unlike seeking or playing on a missing view, these run on a controller that was initialised
    // once, so it is the dispose that has to hold the requests back.
    await controller.play();
    await controller.pause();
    await controller.seekTo(seconds(3));
    await controller.setVolume(1);

    expect(platform.calls).toEqual([]);
  });

  it("calls no listener after dispose and ignores a later removal", async () => {
    const { controller } = await readyFixture();
    const listener = notifications(controller);
    await controller.dispose();

    await controller.enterFullScreen();
    // Would change the volume and notify on a live controller, which makes it a real test of the
    // released listeners.
    await controller.setVolume(0.7);
    // The listener is already gone at this point, so the removal finds nothing and must not throw.
    controller.removeListener(listener);

    expect(listener).not.toHaveBeenCalled();
  });

  it("still unregisters the observer when the native dispose fails", async () => {
    const { platform, lifecycle, controller } = await readyFixture();
    const failure = new HostPlatformError("E2", "gone");
    platform.answer("dispose", () => {
      throw failure;
    });

    await expect(controller.dispose()).rejects.toBe(failure);
    // The caller receives the native error, but the observer must be gone all the same, or the
    // lifecycle source would go on calling a disposed controller.
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe("listeners", () => {
  it("are called in registration order, and only when the value really changes", async () => {
    const { controller } = playerFixture();
    const order: string[] = [];
    controller.addListener(() => order.push("first"));
    controller.addListener(() => order.push("second"));

    // The volume is 0.0 from the start, so this sets an equal value and must stay silent.
    await controller.setVolume(0.0);
    expect(order).toEqual([]);
    await controller.setVolume(0.5);
    await controller.setVolume(0.5);

    // Of the three calls only the change from 0.0 to 0.5 notifies, hence one entry per listener,
    // in the order of registration.
    expect(order).toEqual(["first", "second"]);
  });

  it("stop being called once removed", async () => {
    const { controller } = playerFixture();
    const listener = notifications(controller);

    controller.removeListener(listener);
    await controller.setVolume(0.5);

    expect(listener).not.toHaveBeenCalled();
  });
});
