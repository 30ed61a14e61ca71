import { canonicalLocaleParts } from "../../i18n/locale_match";

/** Where the packaged documents live, under the app's base path. */
const documentsFolder = "assets/pages/";

/** The terms of service for a device language tag: Japanese or English. */
export function policyAssetFor(tag: string): string {
  const device = canonicalLocaleParts(tag);
  return device?.languageCode === "ja" ? "policy_ja.html" : "policy.html";
}

/** Regions whose Chinese is written in the simplified script, when a tag names no script. */
const simplifiedRegions: ReadonlySet<string> = new Set(["CN", "SG"]);

/**
 * The privacy policy for a device language tag. Chinese goes by the script code; browsers and
 * WebViews report "zh-CN" without one, so the region tells the script then (mainland China and
 * Singapore write simplified). Chinese without script or such a region gets the traditional text.
 */
export function privacyAssetFor(tag: string): string {
  const device = canonicalLocaleParts(tag);
  switch (device?.languageCode) {
    case "ja":
      return "privacy_ja.html";
    case "ko":
      return "privacy_kr.html";
    case "zh": {
      const simplified =
        device.scriptCode === undefined
          ? simplifiedRegions.has(device.countryCode ?? "")
          : device.scriptCode === "Hans";
      return simplified ? "privacy_zh-hans.html" : "privacy_zh-hant.html";
    }
    default:
      return "privacy.html";
  }
}

/** The address a packaged document is served at. */
function documentUrl(file: string): string {
  return `${import.meta.env.BASE_URL}${documentsFolder}${file}`;
}

/**
 * Reads a packaged document and returns it as a data address (percent-encoded, not Base64), so
 * the web view shows exactly the shipped text without loading anything itself.
 */
export async function loadDocumentAddress(
  file: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const url = documentUrl(file);
  const response = await fetchImpl(url);
  if (!response.ok) throw new Error(`Document ${url} could not be read: HTTP ${response.status}`);
  const text = await response.text();
  return `data:text/html;charset=utf-8,${encodeURIComponent(text)}`;
}
