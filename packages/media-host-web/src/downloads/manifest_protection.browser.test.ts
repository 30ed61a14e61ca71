/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import clearMpd from "../../../../store/media/out/clear/dash/title.mpd?raw";
import drmMpd from "../../../../store/media/out/drm/dash/title.mpd?raw";
import hlsMaster from "../../../../store/media/out/clear/hls/title.m3u8?raw";
import { manifestProtection } from "./manifest_protection";

describe("manifest protection", () => {
  it("reads the key ids and the common system id of the ClearKey DASH file", () => {
    // toEqual compares arrays in order, and the ids are gathered in sets, so each is expected
    // once, at the place where the manifest first names it.
    expect(manifestProtection(drmMpd)).toEqual({
      encrypted: true,
      systemIds: ["1077efec-c0b2-4d02-ace3-3c1e52e2fb4b"],
      keyIds: ["31724758557ab5587e2618e391f4629b", "6729c922221398798c42e06e18d4e43c"],
    });
  });

  it.each([
    ["the clear DASH file", clearMpd],
    ["the clear HLS playlist", hlsMaster],
  ])("finds %s clear", (_what, manifest) => {
    expect(manifestProtection(manifest)).toEqual({ encrypted: false, systemIds: [], keyIds: [] });
  });

  it("reads an encrypted HLS playlist and its key id", () => {
    // The key id is in upper case here and expected in lower case, which keeps ids comparable
    // between HLS and DASH. The playlist reader fills in no system ids, so systemIds stays empty.
    const playlist = [
      "#EXTM3U",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k",KEYID=0x31724758557AB5587E2618E391F4629B',
      "#EXTINF:2,",
      "1.m4s",
    ].join("\n");
    expect(manifestProtection(playlist)).toEqual({
      encrypted: true,
      systemIds: [],
      keyIds: ["31724758557ab5587e2618e391f4629b"],
    });
  });

  it("refuses a text that is neither an MPD nor a playlist", () => {
    // Without a leading #EXTM3U the text goes to the XML parser. DOMParser does not throw on the
    // unclosed tags but returns a document with a parsererror element, which is turned into this
    // error.
    expect(() => manifestProtection("<html><body>Not found")).toThrow(
      "The manifest is neither an MPD nor an HLS playlist",
    );
  });
});
