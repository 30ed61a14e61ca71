/*
 * Pins the exact text that database entities print and the values they are built with. The first
 * group compares whole strings, so field order, null spelling, number format and link format all
 * count. The later groups check the defaults of a download state and the conversion of a decoded
 * store record into a stored media file.
 */
import { DownloadStateType } from "@lumora/video-player-platform-interface";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../common/date_time";
import { Mediafile as MediafileRecord } from "../mediafile";
import { DownloadState } from "./download_state";
import { Mediafile } from "./mediafile";
import { Subscription } from "./subscription";
import { SubscriptionItem } from "./subscription_item";
import { item, mediafile } from "./test_support";

/**
 * Has no zone designator, so it is a local time and prints without a trailing Z, the milliseconds
 * filled up to `.000`.
 */
const bought = DateTime.parse("2023-04-01T10:20:30");

describe("the text form", () => {
  it.each([
    {
      entity: "an item with its linked media files",
      // A function, so the entity is built while its own case runs and an error there fails that
      // case alone. The ids 101 and 201 come from the `item` helper. The sale id, the favourite
      // mark and the rental fields are not part of the text.
      text: () =>
        item(1, { skuName: "HD", iconUrl: "https://x/1.jpg", purchaseDatetime: bought }).toString({
          mediafiles: [10, 11],
        }),
      expected:
        "{id: 1, itemName: Item 1, itemId: 101, skuName: HD, skuId: 201, " +
        "iconUrl: https://x/1.jpg, purchaseDatetime: 2023-04-01 10:20:30.000, mediafiles: [10, 11]}",
    },
    {
      entity: "an item with empty fields and no links",
      // Empty fields print as `null`, but a to-many link without ids prints as `[]`.
      text: () => item(2).toString(),
      expected:
        "{id: 2, itemName: Item 2, itemId: 102, skuName: null, skuId: 202, iconUrl: null, " +
        "purchaseDatetime: null, mediafiles: []}",
    },
    {
      entity: "a media file with its download state",
      // The time is printed as a floating-point number, so 120 becomes `120.0`, while the bitrate
      // stays `1024`. The key ids are set here to show that the text leaves them out.
      text: () =>
        mediafile(10, {
          filename: "a.mp4",
          size: "1 GB",
          time: 120,
          bitrate: 1024,
          extension: "mp4",
          url: "u",
          manifestUrl: "m.mpd",
          allManifestUrl: "all.mpd",
          parentId: 1,
          keyids: ["k"],
        }).toString({ downloadState: 10 }),
      expected:
        "{id: 10, filename: a.mp4, size: 1 GB, time: 120.0, bitrate: 1024, extension: mp4, " +
        "url: u, manifestUrl: m.mpd, allManifestUrl: all.mpd, isDash: true, isDrm: true, " +
        "parentId: 1, downloadState: 10}",
    },
    {
      entity: "a media file without download state",
      // A missing to-one link prints as `null`, unlike the `[]` of a to-many link.
      text: () => mediafile(11, { time: 1.5, isDrm: false }).toString(),
      expected:
        "{id: 11, filename: null, size: null, time: 1.5, bitrate: null, extension: null, " +
        "url: null, manifestUrl: null, allManifestUrl: null, isDash: true, isDrm: false, " +
        "parentId: null, downloadState: null}",
    },
    {
      entity: "a download state with its media file",
      // `isDownloaded` is not given and falls back to false. The state prints with its enum name
      // in front.
      text: () =>
        new DownloadState({
          id: 10,
          downloadEvent: DownloadStateType.progress,
          downloadProgress: 0.42,
        }).toString({ mediafile: 10 }),
      expected:
        "{id: 10, downloadEvent: DownloadStateType.progress, isDownloaded: false, " +
        "downloadProgress: 0.42, mediafile: 10}",
    },
    {
      entity: "a subscription",
      // The text puts the linked items before `expanded`, so its order is that of `toString`, not
      // the stored property order, where `expanded` comes first.
      text: () => new Subscription({ id: 5, name: "Monthly" }).toString({ items: [6] }),
      expected: "{id: 5, name: Monthly, items: [6], expanded: null}",
    },
    {
      entity: "a subscription item",
      // No links are passed, so the media files print as an empty list.
      text: () =>
        new SubscriptionItem({ id: 6, itemName: "Episode", purchaseDatetime: bought }).toString(),
      expected:
        "{id: 6, itemName: Episode, iconUrl: null, purchaseDatetime: 2023-04-01 10:20:30.000, " +
        "mediafiles: []}",
    },
  ])("of $entity", ({ text, expected }) => {
    expect(text()).toBe(expected);
  });
});

describe("a download state", () => {
  it("starts not downloaded at progress 0", () => {
    const state = new DownloadState({ id: 3, downloadEvent: DownloadStateType.started });
    expect(state).toMatchObject({ isDownloaded: false, downloadProgress: 0 });
  });
});

describe("a media file built from a store record", () => {
  it("copies every field, takes the content key ids as key ids", () => {
    // Goes through the real JSON decoder, so the test also covers the renamed keys: `drm` ends up
    // as `isDrm` and `content_key_ids` as `keyids`.
    const record = MediafileRecord.fromJson({
      id: 7,
      filename: "movie.mp4",
      size: "1.2 GB",
      time: 120,
      bitrate: 1024,
      extension: "mp4",
      url: "https://x/7",
      manifest_url: "https://x/7.mpd",
      all_manifest_url: "https://x/all.mpd",
      is_dash: true,
      drm: true,
      parent_id: 3,
      content_key_ids: ["k1", "k2"],
    });
    // `toEqual` compares by content, which suits the key ids because the conversion copies that
    // list into a new array.
    expect(Mediafile.fromServerMediafile(record)).toEqual(
      new Mediafile({
        id: 7,
        filename: "movie.mp4",
        size: "1.2 GB",
        time: 120,
        bitrate: 1024,
        extension: "mp4",
        url: "https://x/7",
        manifestUrl: "https://x/7.mpd",
        allManifestUrl: "https://x/all.mpd",
        isDash: true,
        isDrm: true,
        parentId: 3,
        keyids: ["k1", "k2"],
      }),
    );
  });

  it("keeps missing fields empty", () => {
    const record = MediafileRecord.fromJson({ id: 8, is_dash: false, drm: false });
    // Absent keys have to arrive as null. For the key ids this means null and not an empty list,
    // which `toEqual` would report as different.
    expect(Mediafile.fromServerMediafile(record)).toEqual(
      new Mediafile({ id: 8, isDash: false, isDrm: false }),
    );
  });
});
