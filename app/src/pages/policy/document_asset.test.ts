/*
 * Checks the choice of a terms or privacy file by language tag, the reading of such a file into a
 * data address, and the shipped HTML files themselves. The choice is tested as a plain function of
 * the tag, while the reading goes through a substitute fetch that records what it was asked for.
 * The last group reads the real files from disk and compares their names with what the choice
 * functions return, so its table has to change together with them.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadDocumentAddress, policyAssetFor, privacyAssetFor } from "./document_asset";

const base = import.meta.env.BASE_URL;

describe("document chosen by the device's primary language", () => {
  it.each([
    ["ja", "policy_ja.html", "privacy_ja.html"],
    ["ja-JP", "policy_ja.html", "privacy_ja.html"],
    ["ko", "policy.html", "privacy_kr.html"],
    ["ko-KR", "policy.html", "privacy_kr.html"],
    ["zh-Hans", "policy.html", "privacy_zh-hans.html"],
    ["zh-Hans-CN", "policy.html", "privacy_zh-hans.html"],
    ["zh-hans-cn", "policy.html", "privacy_zh-hans.html"],
    ["zh-Hant", "policy.html", "privacy_zh-hant.html"],
    ["zh-Hant-TW", "policy.html", "privacy_zh-hant.html"],
    // Without a script code, the region tells it; without either, traditional.
    ["zh-CN", "policy.html", "privacy_zh-hans.html"],
    ["zh-SG", "policy.html", "privacy_zh-hans.html"],
    ["zh-TW", "policy.html", "privacy_zh-hant.html"],
    ["zh-HK", "policy.html", "privacy_zh-hant.html"],
    ["zh-MO", "policy.html", "privacy_zh-hant.html"],
    ["zh", "policy.html", "privacy_zh-hant.html"],
    // A script code named wins over the region.
    ["zh-Hant-CN", "policy.html", "privacy_zh-hant.html"],
    ["zh-Latn", "policy.html", "privacy_zh-hant.html"],
    // Deprecated codes are replaced first: "cmn" (Mandarin) is canonically "zh".
    ["cmn-Hans-CN", "policy.html", "privacy_zh-hans.html"],
    ["cmn", "policy.html", "privacy_zh-hant.html"],
    ["iw-IL", "policy.html", "privacy.html"],
    ["fr", "policy.html", "privacy.html"],
    ["fr-CN", "policy.html", "privacy.html"],
    ["en-US", "policy.html", "privacy.html"],
    // Only the language decides: a Japanese script on an English tag is still English.
    ["en-Jpan", "policy.html", "privacy.html"],
    ["", "policy.html", "privacy.html"],
    ["not a tag", "policy.html", "privacy.html"],
  ])("%j reads %s and %s", (tag, policy, privacy) => {
    // Neither choice may throw on a malformed tag: the empty string and "not a tag" end at the
    // default files.
    expect(policyAssetFor(tag)).toBe(policy);
    expect(privacyAssetFor(tag)).toBe(privacy);
  });
});

describe("loadDocumentAddress", () => {
  // Gives a fetch that answers with a fixed body and status, and the list of addresses it was
  // asked for. The Response is made anew per call because a body can be read only once.
  function fetchAnswering(body: string, status = 200) {
    const requested: string[] = [];
    const fetchImpl = async (input: RequestInfo | URL) => {
      requested.push(String(input));
      return new Response(body, { status });
    };
    return { fetchImpl: fetchImpl as typeof fetch, requested };
  }

  it("reads the file from the packaged documents under the base path", async () => {
    const { fetchImpl, requested } = fetchAnswering("<p>x</p>");

    await loadDocumentAddress("privacy_zh-hans.html", fetchImpl);

    expect(requested).toEqual([`${base}assets/pages/privacy_zh-hans.html`]);
  });

  it("percent-encodes the whole text into a UTF-8 HTML data address", async () => {
    // Mixes characters that have a meaning in an address or in HTML with Japanese letters, which
    // take several UTF-8 bytes each.
    const text = '<h1 class="a">利用規約 #1</h1>\n<p>100% & more?</p>';
    const { fetchImpl } = fetchAnswering(text);

    const address = await loadDocumentAddress("policy_ja.html", fetchImpl);

    const prefix = "data:text/html;charset=utf-8,";
    expect(address.startsWith(prefix)).toBe(true);
    const data = address.slice(prefix.length);
    // A bare "#" would cut the document at a fragment, a bare "%" would corrupt it.
    expect(data).not.toMatch(/[#\s<>"]|%(?![0-9A-F]{2})/);
    // Decoding must give back the exact text, which shows that nothing was lost or encoded twice:
    // "100%" travels as "100%25" and returns as "100%".
    expect(decodeURIComponent(data)).toBe(text);
  });

  it("fails for a file the app does not serve", async () => {
    const { fetchImpl } = fetchAnswering("Not Found", 404);

    // A fetch resolves on a 404 as well, so the loader has to look at the status; otherwise the
    // words "Not Found" would be shown as the document.
    await expect(loadDocumentAddress("policy_xx.html", fetchImpl)).rejects.toThrow(
      `Document ${base}assets/pages/policy_xx.html could not be read: HTTP 404`,
    );
  });
});

describe("packaged documents", () => {
  // Resolved from this module's location, so the working directory does not matter. The trailing
  // slash makes file names resolve inside the folder instead of beside it.
  const folder = new URL("../../../public/assets/pages/", import.meta.url);
  const documents = [
    ["policy.html", "en"],
    ["policy_ja.html", "ja"],
    ["privacy.html", "en"],
    ["privacy_ja.html", "ja"],
    ["privacy_kr.html", "ko"],
    ["privacy_zh-hans.html", "zh-Hans"],
    ["privacy_zh-hant.html", "zh-Hant"],
  ] as const;

  it("ships every file the choice can name", () => {
    // One tag for each branch of the two choices, with "en" for the default. The five tags give
    // ten answers but only seven files, since all but "ja" share policy.html; the Set removes the
    // repeats.
    const tags = ["ja", "ko", "zh-Hans", "zh-Hant", "en"];
    const named = new Set(tags.flatMap((tag) => [policyAssetFor(tag), privacyAssetFor(tag)]));
    expect([...named].sort()).toEqual(documents.map(([file]) => file).sort());
  });

  it.each(documents)("%s is a self-contained UTF-8 document in %s", (file, lang) => {
    const html = readFileSync(new URL(file, folder), "utf8");

    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain("2026-12-01");
    expect(html).toContain("support@lumora.test");
    // Nothing that would run or load from outside: the view shows it without scripts.
    expect(html).not.toMatch(/<script|\son\w+=|javascript:|<link|<img|<iframe|@import|url\(/i);
    expect(html).not.toMatch(/(src|href)="(?!mailto:)/i);
  });
});
