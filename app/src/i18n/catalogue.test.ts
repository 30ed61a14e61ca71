/*
 * Holds the catalogues of all locales to the same shape and to rules about their wording. The
 * helpers flatten a locale's root into a map from dotted key to text or function; most structural
 * checks compare these maps with the English one, while others read the root directly or through
 * its lookup. The roots need loaded texts, since reading translations builds the root on first
 * use.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "./strings";
import type { Translations } from "./strings";
import { flattenTexts } from "./translations";
import type { TranslationTexts } from "./translations";

const locales = AppLocale.values;
/** The sections of a root without its metadata. */
const sectionsOf = ({ $meta: _meta, ...sections }: Translations): TranslationTexts => sections;
/**
 * The metadata is taken off first, so that only catalogue entries are flattened and counted.
 */
const flatOf = (locale: AppLocale) => flattenTexts(sectionsOf(locale.translations));
const keysOf = (locale: AppLocale): string[] => [...flatOf(locale).keys()];
/**
 * Entries that take an argument are functions and are dropped here, so checks built on this helper
 * do not see their wording.
 */
const textsOf = (locale: AppLocale): string[] =>
  [...flatOf(locale).values()].filter((value) => typeof value === "string");

describe("keys", () => {
  const english = keysOf(AppLocale.en);

  // The 88 keys of the original catalogue, the player's two messages, the names that screen
  // readers give the icon-only controls, the library search's texts, the resume notice and the
  // downloads' storage in the settings, and what the home screen says offline.
  it("has 121 keys in fourteen top-level sections", () => {
    // Adding or removing a key means changing this count, and a new top-level section also belongs
    // in the list below. The Set keeps first occurrences, so the order of the sections is checked
    // too.
    expect(english).toHaveLength(121);
    expect([...new Set(english.map((key) => key.split(".")[0]))]).toEqual([
      "login",
      "lost_password",
      "code_verify",
      "sms_verify",
      "auth_error",
      "reissue_error",
      "home",
      "settings",
      "cancel",
      "privacy_policy",
      "policy",
      "player",
      "accessibility",
      "playback",
    ]);
  });

  it.each(locales)("%s defines every key, in the same order, with a text", (locale) => {
    // Comparing arrays makes a missing key, an extra key and a changed order fail alike.
    expect(keysOf(locale)).toEqual(english);
    // Trimming first makes a text of blanks alone fail as well.
    for (const text of textsOf(locale)) expect(text.trim()).not.toBe("");
  });

  it.each(locales)(
    "%s gives an argument to the three movie item keys and the resume notice",
    (locale) => {
      // A function value marks a key with an argument, so a translation that gives plain text for
      // one of these keys drops out of the list and fails.
      const withArgument = [...flatOf(locale)]
        .filter(([, value]) => typeof value === "function")
        .map(([key]) => key);

      expect(withArgument).toEqual([
        "home.movie_item.purchase_date",
        "home.movie_item.bitrate",
        "home.movie_item.size",
        "playback.resumed_from",
      ]);
    },
  );
});

describe("keys with an argument", () => {
  it.each([
    [AppLocale.en, "Purchased: ", "Bitrate: ", "Size: "],
    [AppLocale.ja, "購入日: ", "ビットレート: ", "サイズ: "],
    [AppLocale.kr, "구매 날짜: ", "비트레이트: ", "크기: "],
    [AppLocale.zhHansCn, "购买日期：", "比特率：", "大小："],
    [AppLocale.zhHantTw, "購買日期：", "比特率：", "大小："],
  ])("%s puts the argument right behind the prefix", (locale, purchased, bitrate, size) => {
    const item = locale.translations.home.movie_item;

    // The exact comparison rules out any extra space between prefix and argument; the Chinese
    // prefixes end in a full-width colon and have none.
    expect(item.purchase_date({ date: "2024/03/05 21:07" })).toBe(`${purchased}2024/03/05 21:07`);
    expect(item.bitrate({ bitrate: "1,500kbps" })).toBe(`${bitrate}1,500kbps`);
    // An empty argument leaves the bare prefix, with no substitute text.
    expect(item.size({ size: "" })).toBe(size);
  });
});

describe("the resume notice", () => {
  it.each(locales)("%s says at what time playback resumed", (locale) => {
    // Only the time is looked for, because the words around it differ by language.
    expect(locale.translations.playback.resumed_from({ time: "01:02:03" })).toContain("01:02:03");
  });
});

describe("texts followed by an address or number", () => {
  it.each([
    [AppLocale.en, ": "],
    [AppLocale.ja, ": "],
    [AppLocale.kr, ": "],
    [AppLocale.zhHansCn, "："],
    [AppLocale.zhHantTw, "："],
  ])("%s ends them in %j", (locale, ending) => {
    const root = locale.translations;

    for (const text of [root.code_verify.label_confirm, root.sms_verify.description]) {
      expect(text.endsWith(ending)).toBe(true);
      // Rejects a space before the colon: "Code : " would pass the first check, as it ends in ":
      // ", but fails here.
      expect(text.endsWith(` ${ending}`)).toBe(false);
    }
  });
});

describe("lookup by dotted key", () => {
  it.each(locales)("gives every text of %s under its dotted key", (locale) => {
    const root = locale.translations;

    expect(root.$meta.lookup("home.drawer.logout")).toBe(root.home.drawer.logout);
    expect(root.$meta.lookup("cancel.dialogs.error.message")).toBe(
      root.cancel.dialogs.error.message,
    );
    expect(root.$meta.lookup("policy.title")).toBe(root.policy.title);
  });

  it("gives the operation of a key with an argument", () => {
    const size = AppLocale.ja.translations.$meta.lookup("home.movie_item.size");

    // For such a key lookup returns the function itself, which the caller then applies to the
    // argument.
    expect(size({ size: "3.5GB" })).toBe("サイズ: 3.5GB");
  });

  it("answers in the root's own locale, not the current one", () => {
    // Two different locales are asked in turn without making either current, so the answers can
    // come only from the root that was asked.
    expect(AppLocale.zhHantTw.translations.$meta.lookup("home.drawer.logout")).toBe("登出");
    expect(AppLocale.kr.translations.$meta.lookup("login.password")).toBe("비밀번호");
  });

  // Only a complete key counts: sections, paths running past a text, other letter case and a
  // trailing space give nothing. Names such as "constructor" and "__proto__" guard against finding
  // members that plain objects inherit.
  it.each([
    "",
    "home",
    "home.drawer",
    "home.drawer.logout.title",
    "HOME.DRAWER.LOGOUT",
    "home.drawer.logout ",
    "toString",
    "constructor",
    "__proto__",
    "$meta",
    "$meta.locale",
  ])("gives nothing for %j", (key) => {
    expect(AppLocale.en.translations.$meta.lookup(key)).toBeUndefined();
  });
});

describe("scripts", () => {
  // Characters that the two scripts write differently.
  const simplified = Array.from(
    "请码证验输购买载录设话删们务费续须项账户邮电简讯传记确认错误败显仅数视频册会员继议谢问题联护权条隐为将内办阅读复无还击时",
  );
  // Array.from splits the string into single characters, each of which is searched for separately.
  const traditional = Array.from(
    "請碼證驗輸購買載錄設話刪們務費續須項帳戶郵電簡訊傳記確認錯誤敗顯僅數視頻冊會員繼議謝問題聯護權條隱為將內辦閱讀復無還擊時",
  );
  const allTexts = (locale: AppLocale): string => textsOf(locale).join("\n");

  it("writes Simplified Chinese without traditional characters", () => {
    const texts = allTexts(AppLocale.zhHansCn);

    // Comparing the filtered list with an empty one makes a failure show the offending characters.
    expect(traditional.filter((character) => texts.includes(character))).toEqual([]);
  });

  it("writes Traditional Chinese without simplified characters", () => {
    const texts = allTexts(AppLocale.zhHantTw);

    expect(simplified.filter((character) => texts.includes(character))).toEqual([]);
  });

  it.each([AppLocale.kr, AppLocale.zhHansCn, AppLocale.zhHantTw])(
    "%s uses neither kana nor Hangul where they do not belong",
    (locale) => {
      // Korean texts are checked for kana alone, since Hangul belongs there; Chinese texts may
      // contain neither.
      const foreign =
        locale === AppLocale.kr ? /[\u3040-\u30ff]/u : /[\u3040-\u30ff\uac00-\ud7af]/u;

      expect(textsOf(locale).filter((text) => foreign.test(text))).toEqual([]);
    },
  );

  it("writes every Korean text in Hangul", () => {
    // One Hangul character is enough, so a Korean text may still contain Latin words or digits.
    const latinOnly = textsOf(AppLocale.kr).filter((text) => !/\p{Script=Hangul}/u.test(text));

    expect(latinOnly).toEqual([]);
  });
});

describe("shared texts", () => {
  it.each(locales)(
    "%s names the account cancellation alike in settings and its screen",
    (locale) => {
      const root = locale.translations;

      // The same wording lives under two keys, so a translation changed in one place has to be
      // changed in the other.
      expect(root.settings.cancellation).toBe(root.cancel.title);
    },
  );
});
