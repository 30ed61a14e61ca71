/*
 * Checks how the shared LocaleSettings picks a locale from a fake device's language list, follows
 * later changes and tells its subscribers. One table of device tags drives both the first choice
 * and the switch after a change, since the two go through different functions. The settings object
 * keeps its state from test to test, so tests that depend on a starting locale set one first. The
 * assertions run synchronously and need the texts to be loaded beforehand.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeDeviceLocale } from "./testing/fake_device_locale";
import { AppLocale, LocaleSettings, t } from "./strings";

// Device tag → chosen locale. Covers every matching step, canonical forms and script codes.
const deviceLocales: [device: string, chosen: AppLocale][] = [
  ["ja-JP", AppLocale.ja],
  ["en-US", AppLocale.en],
  ["ko-KR", AppLocale.kr],
  ["zh-Hans-CN", AppLocale.zhHansCn],
  ["zh-Hant-TW", AppLocale.zhHantTw],
  ["zh-TW", AppLocale.zhHantTw],
  ["zh-CN", AppLocale.zhHansCn],
  ["zh", AppLocale.zhHansCn],
  ["zh-Hans", AppLocale.zhHansCn],
  // No region, several Chinese members: the first one wins whatever the script.
  ["zh-Hant", AppLocale.zhHansCn],
  ["zh-Hant-HK", AppLocale.en],
  ["zh-HK", AppLocale.en],
  ["en", AppLocale.en],
  ["en-GB", AppLocale.en],
  ["ja", AppLocale.ja],
  ["ko", AppLocale.kr],
  ["fr-CN", AppLocale.zhHansCn],
  ["fr-TW", AppLocale.zhHantTw],
  // No member carries the region JP: Japanese is a language-only member.
  ["fr-JP", AppLocale.en],
  ["de-DE", AppLocale.en],
  ["fr", AppLocale.en],
  ["iw-IL", AppLocale.en],
  ["jpn-JP", AppLocale.ja],
  ["kor", AppLocale.kr],
  ["zho-TW", AppLocale.zhHantTw],
  ["cmn-Hant-TW", AppLocale.zhHantTw],
  ["zh-tw", AppLocale.zhHantTw],
  ["ja-JP-u-ca-japanese", AppLocale.ja],
  ["not a language tag", AppLocale.en],
  ["", AppLocale.en],
];

describe("LocaleSettings.useDeviceLocale", () => {
  it.each(deviceLocales)("chooses for a %s device %s", (device, chosen) => {
    // The second language would give Japanese, so a row such as "fr" expecting English also proves
    // that only the first entry counts.
    const { source } = fakeDeviceLocale([device, "ja-JP"]);

    expect(LocaleSettings.useDeviceLocale(source)).toBe(chosen);
    expect(LocaleSettings.currentLocale).toBe(chosen);
    expect(t.$meta.locale).toBe(chosen);
  });

  it("chooses English for a device without any language", () => {
    // Starts from Japanese, so that English cannot simply be left over from an earlier test.
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);

    expect(LocaleSettings.useDeviceLocale(fakeDeviceLocale([]).source)).toBe(AppLocale.en);
  });

  it("tells its listeners once when the choice changes the locale, and not otherwise", () => {
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["en-US"]).source);
    const listener = vi.fn();
    const unsubscribe = LocaleSettings.subscribe(listener);

    // Korean replaces English here, which is the one call expected; "ko" then gives the same
    // locale, and makeCurrent returns before telling anyone.
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ko-KR"]).source);
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ko"]).source);
    unsubscribe();
    LocaleSettings.useDeviceLocale(fakeDeviceLocale(["ja-JP"]).source);

    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("following the device", () => {
  it.each(deviceLocales)("switches to the locale of a %s device: %s", (device, chosen) => {
    // The start must differ from the expected locale, or the test would pass without any switch: a
    // Korean row starts in Japanese, all others in Korean.
    const other = chosen === AppLocale.kr ? "ja-JP" : "ko-KR";
    const phone = fakeDeviceLocale([other]);
    LocaleSettings.useDeviceLocale(phone.source);

    phone.change([device, other]);

    expect(LocaleSettings.currentLocale).toBe(chosen);
    expect(t.$meta.locale).toBe(chosen);
  });

  it("switches to English when the device's list becomes empty", () => {
    const device = fakeDeviceLocale(["ja-JP"]);
    LocaleSettings.useDeviceLocale(device.source);

    device.change([]);

    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
  });

  it("gives every text read after the switch in the new language", () => {
    const device = fakeDeviceLocale(["en-US"]);
    LocaleSettings.useDeviceLocale(device.source);
    expect(t.home.drawer.logout).toBe("Logout");

    device.change(["ja-JP"]);

    // Works because `t` is a live import binding that makeCurrent reassigns; a text stored before
    // the change would stay English.
    expect(t.home.drawer.logout).toBe("ログアウト");
    expect(t.home.movie_item.size({ size: "1.2GB" })).toBe("サイズ: 1.2GB");
  });

  it("tells its listeners on every switch that changes the locale", () => {
    const device = fakeDeviceLocale(["en-US"]);
    LocaleSettings.useDeviceLocale(device.source);
    const seen: AppLocale[] = [];
    // Reading currentLocale inside the listener also proves that the new locale is set before
    // listeners run.
    const unsubscribe = LocaleSettings.subscribe(() => seen.push(LocaleSettings.currentLocale));

    device.change(["ja-JP"]);
    device.change(["ja"]);
    device.change(["zh-TW"]);
    unsubscribe();

    expect(seen).toEqual([AppLocale.ja, AppLocale.zhHantTw]);
  });

  it("follows only the source of the latest call", () => {
    const first = fakeDeviceLocale(["en-US"]);
    const second = fakeDeviceLocale(["ja-JP"]);
    LocaleSettings.useDeviceLocale(first.source);
    LocaleSettings.useDeviceLocale(second.source);

    first.change(["ko-KR"]);

    // The second useDeviceLocale call unsubscribed from the first source, so its change reaches
    // nobody.
    expect(first.followers).toBe(0);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.ja);
  });
});

describe("before the device locale is used", () => {
  it("is English and follows nothing", async () => {
    // Forces the import below to evaluate the modules again, giving settings no other test has
    // touched. Members are compared through `fresh` because the AppLocale imported above belongs
    // to the earlier evaluation.
    vi.resetModules();
    const fresh = await import("./strings");

    expect(fresh.LocaleSettings.currentLocale).toBe(fresh.AppLocale.en);
    expect(fresh.t.$meta.locale).toBe(fresh.AppLocale.en);
    expect(fresh.t.login.submit_email).toBe("Login");
  });
});
