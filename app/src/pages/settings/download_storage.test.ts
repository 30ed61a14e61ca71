/*
 * Checks the arithmetic on file sizes: reading a size text into bytes, summing such texts, and
 * writing a byte count for a locale.
 */
import { describe, expect, it } from "vitest";
import { bytesOfSizeText, downloadedBytes, formatBytes } from "./download_storage";

describe("the space of the downloads", () => {
  it.each([
    ["4.0 MB", 4_000_000],
    ["500.0 KB", 500_000],
    ["812 B", 812],
    ["1.5 GB", 1_500_000_000],
    ["2 mb", 2_000_000],
    ["", undefined],
    ["big", undefined],
    ["4.0 MiB", undefined],
  ])("reads %j as %s bytes", (text, bytes) => {
    // Units step by 1000, so "4.0 MB" is 4,000,000 bytes.
    expect(bytesOfSizeText(text)).toBe(bytes);
  });

  it("adds the files' sizes, a file without a readable size counting as nothing", () => {
    expect(downloadedBytes([{ size: "4.0 MB" }, { size: null }, { size: "500.0 KB" }])).toBe(
      4_500_000,
    );
  });

  it.each([
    [0, "en-US", "0 bytes"],
    [245_000_000, "en-US", "245 MB"],
    [4_500_000, "en-US", "4.5 MB"],
    [1_230_000_000, "en-US", "1.2 GB"],
    [999, "en-US", "999 bytes"],
    [245_000_000, "ja-JP", "245 MB"],
  ])("writes %d bytes for %s as %j", (bytes, locale, text) => {
    // A decimal appears only below 10 of a unit: 4.5 MB, but 245 MB.
    expect(formatBytes(bytes, locale)).toBe(text);
  });
});
