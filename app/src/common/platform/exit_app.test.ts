/*
 * Runs the exit logic against a fake platform that records its calls, once for each way an app can
 * end. The provider is then checked to hand out the device's exit function until a store sets
 * another.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { exitApp, exitAppOn, exitAppProvider, type ExitPlatform } from "./exit_app";

function fakePlatform(options: { native: boolean; windowClosable: boolean }) {
  let closed = false;
  const calls: string[] = [];
  const platform: ExitPlatform = {
    isNativePlatform: () => options.native,
    exitNativeApp: async () => {
      calls.push("exitNativeApp");
    },
    window: {
      close: () => {
        calls.push("close");
        // When this is skipped, closed stays false after close(), which is what sends the code on
        // to replace the address.
        if (options.windowClosable) closed = true;
      },
      // A getter, because the code reads closed after calling close(); a plain property would keep
      // the false it was created with.
      get closed() {
        return closed;
      },
      location: { replace: (address: string) => calls.push(`replace ${address}`) },
    },
    startAddress: "/app/",
  };
  return { platform, calls };
}

describe("exitAppOn", () => {
  it.each([
    { where: "Android", native: true, windowClosable: false, calls: ["exitNativeApp"] },
    { where: "a window a script opened", native: false, windowClosable: true, calls: ["close"] },
    {
      where: "a window the browser keeps open",
      native: false,
      windowClosable: false,
      calls: ["close", "replace /app/"],
    },
  ])("ends the app on $where", async ({ native, windowClosable, calls }) => {
    const fake = fakePlatform({ native, windowClosable });

    // The status has no effect on the calls made, so one value is enough.
    await exitAppOn(fake.platform)(0);

    expect(fake.calls).toEqual(calls);
  });
});

describe("exitAppProvider", () => {
  it("ends the app on the device unless a test sets its own", () => {
    const store = createStore();
    expect(store.get(exitAppProvider)).toBe(exitApp);

    const own = vi.fn(async (_status: number) => undefined);
    store.set(exitAppProvider, own);

    // Identity shows that the function itself was stored, and not called as an updater with its
    // result kept.
    expect(store.get(exitAppProvider)).toBe(own);
  });
});
