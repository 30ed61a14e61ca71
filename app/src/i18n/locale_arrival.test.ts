/*
 * Follows a chosen language whose texts are not loaded yet, from the choice to their arrival or
 * failure. A helper replaces the loading of Japanese with a promise that the test settles, so each
 * case can look at the current locale before and after. The locales are shared static objects, so
 * the spies are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocale } from "./app_locale";
import { DeviceLocaleSettings } from "./locale_settings";
import { fakeDeviceLocale } from "./testing/fake_device_locale";

/** Japanese as a start finds it: its texts not fetched yet, their fetch under the test's control. */
function japaneseOnItsWay() {
  // Placeholders that satisfy the compiler; the promise's executor runs at once and puts the real
  // functions in their place.
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // Both members have to be replaced: load() alone would not matter to code that finds the texts
  // already there.
  vi.spyOn(AppLocale.ja, "isLoaded", "get").mockReturnValue(false);
  vi.spyOn(AppLocale.ja, "load").mockReturnValue(
    new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    }),
  );
  return { arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a chosen language whose texts are on their way", () => {
  it("becomes current once they arrive; until then the current one stays", async () => {
    const japanese = japaneseOnItsWay();
    const settings = new DeviceLocaleSettings();
    const listener = vi.fn();
    settings.subscribe(listener);

    expect(settings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source)).toBe(AppLocale.ja);
    // The choice is returned at once, but the current locale stays English while the fetch is
    // pending.
    expect(settings.currentLocale).toBe(AppLocale.en);

    japanese.arrive();
    await settings.whenChosenIsCurrent();

    expect(settings.currentLocale).toBe(AppLocale.ja);
    // One call in all: the listener hears of the switch, not of the choice made before it.
    expect(listener).toHaveBeenCalledOnce();
  });

  it("does not become current when the device changed to a language at hand meanwhile", async () => {
    const japanese = japaneseOnItsWay();
    const settings = new DeviceLocaleSettings();
    const device = fakeDeviceLocale(["ja-JP"]);
    settings.useDeviceLocale(device.source);

    // The device changes before the Japanese texts arrive, so their late arrival must not replace
    // Korean.
    device.change(["ko-KR"]);
    japanese.arrive();
    await settings.whenChosenIsCurrent();

    expect(settings.currentLocale).toBe(AppLocale.kr);
  });

  it("leaves the current language when they do not arrive, and start-up goes on", async () => {
    const japanese = japaneseOnItsWay();
    // Keeps the expected error out of the test output and lets it be counted below.
    const failure = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const settings = new DeviceLocaleSettings();
    settings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);

    japanese.fail(new Error("offline"));
    // This wait must resolve even though the fetch was rejected; a rejection here would fail the
    // case.
    await settings.whenChosenIsCurrent();

    expect(settings.currentLocale).toBe(AppLocale.en);
    expect(failure).toHaveBeenCalledOnce();
  });
});
