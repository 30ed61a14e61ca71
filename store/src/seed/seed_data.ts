/*
 * Holds the seed content as typed tables, with no logic of its own. Purchases refer to items, skus
 * and accounts by plain ids and keys, so the compiler checks the account key but not that an item
 * or sku number exists. The ids follow a pattern that makes such references easy to follow: the
 * skus of item 113 are 1131 and 1132, demo purchases count from 9001 and those of the second
 * account from 9101. Between them the two accounts buy every item, and item 113 is bought by both
 * under different skus.
 */
import type { LocalisedText } from "../catalog/languages.js";
import type { MediaKindName } from "../catalog/media_kinds.js";

/**
 * The catalogue and purchases of a fresh store. Dates are local wall-clock times; every
 * media file streams the packaged clip, and its kind says how (see media_kinds.ts).
 */

export interface SeedMediaFile {
  kind: MediaKindName;
  /**
   * Need not be unique within an item: item 101 lists "northern_lights" twice, at 4800 and 2400,
   * and item 106 uses "silent_classics" for two different kinds.
   */
  filename: string;
  /**
   * In kilobits per second, as applySeed passes it on under the name bitrateKbps.
   */
  bitrate: number;
  /** Index, within the same item, of the file this one belongs to (a trailer of a film). */
  parent?: number;
}

/**
 * One catalogue entry together with what is sold and streamed under it. The nested lists are
 * stored as separate records that carry this item's id.
 */
export interface SeedItem {
  /**
   * Media file ids are derived from this number by multiplying it by 100, so changing it also
   * changes the ids of the item's files: 101 leads to 10101, 10102 and 10103.
   */
  id: number;
  name: LocalisedText;
  /**
   * False for item 107 alone, which gives the table one entry without a picture.
   */
  picture: boolean;
  /**
   * A null name is allowed and item 108 uses it, so code that shows a sku has to cope with a
   * missing label. Item 113 is the one entry with two skus, which lets two purchases of the same
   * item differ in what was bought.
   */
  skus: { id: number; name: LocalisedText | null }[];
  /**
   * The order is significant. It sets each file's position and its id, and the parent indexes
   * count from 0 in this list, so inserting a file at the front of item 101 would make its trailer
   * point at the wrong entry.
   */
  mediafiles: SeedMediaFile[];
}

/**
 * applySeed keeps a record with an id for each of these keys, so adding a key here does not
 * compile there until an account is created for it.
 */
export type SeedAccountKey = "demo" | "second";

/** When a rental's licence ends: a fixed local time, or a number of days after seeding. */
export type SeedExpiry = { at: string } | { daysAfterSeeding: number };

/**
 * One purchased line, not one order: an order of several items is several of these with the same
 * sale number.
 */
export interface SeedPurchase {
  id: number;
  account: SeedAccountKey;
  /**
   * An id from seedItems. The items are written before the purchases, so it already exists when
   * the purchase is stored.
   */
  item: number;
  /**
   * Chosen from the skus of the same item. Purchase 9103 names 1132, the 4K sku of item 113, while
   * purchase 9012 names 1131, the HD one.
   */
  sku: number;
  /**
   * Shared by the lines of one order: 9004 and 9005 both carry 30004. A sale number alone
   * therefore does not identify a line, and a heart is stored with the sku and item as well.
   */
  sale: number;
  /**
   * Local time written as "2023/02/14 20:15:00". Null stands for a purchase without a known time,
   * as in 9009, and is stored as null rather than parsed.
   */
  at: string | null;
  /**
   * Leaving it out and setting it to false have the same effect: no heart is written for the line.
   */
  heart?: boolean;
  /**
   * Its presence is what makes the purchase a rental; the sku's "Rental" label plays no part in
   * that. Without it both the expiry and the expired flag are stored as null, whereas a rental
   * stores the flag as 1 or 0. The flag is independent of the date, so one can say expired while
   * the other does not.
   */
  rental?: { expires: SeedExpiry; flaggedExpired: boolean };
}

/** The second account signs in by SMS or a password reset; its password is random. */
export const secondAccount = { email: "second@lumora.test", phone: "080-5555-0100" };

/**
 * One object used by many skus, so a change of wording here reaches all of them at once.
 */
const hd: LocalisedText = { en: "HD Purchase", ja: "HD 購入", ko: "HD 구매", zh: "高清购买" };
const sd: LocalisedText = { en: "SD Purchase", ja: "SD 購入", ko: "SD 구매", zh: "标清购买" };
/**
 * Used by the second sku of item 113, next to the HD one.
 */
const uhd: LocalisedText = { en: "4K Purchase", ja: "4K 購入", ko: "4K 구매", zh: "4K 购买" };
/**
 * The label of the skus of items 110, 111 and 112, whose purchases also carry the rental details.
 */
const rental: LocalisedText = { en: "Rental", ja: "レンタル", ko: "대여", zh: "租赁" };

// prettier-ignore
export const seedItems: SeedItem[] = [
  {
    id: 101, picture: true,
    name: { en: "Northern Lights Over Tromsø", ja: "トロムソのオーロラ", ko: "트롬쇠의 오로라", zh: "特罗姆瑟上空的北极光" },
    skus: [{ id: 1011, name: hd }],
    mediafiles: [
      { kind: "drm_dash", filename: "northern_lights", bitrate: 4800 },
      { kind: "drm_dash", filename: "northern_lights", bitrate: 2400 },
      { kind: "clear_hls", filename: "northern_lights_trailer", bitrate: 900, parent: 0 },
    ],
  },
  {
    id: 102, picture: true,
    name: { en: "Kyoto Through Four Seasons", ja: "京都 四季の旅", ko: "교토 사계절 여행", zh: "京都四季之旅" },
    skus: [{ id: 1021, name: hd }],
    mediafiles: [
      { kind: "drm_dash", filename: "kyoto_seasons", bitrate: 3600 },
      { kind: "clear_hls", filename: "kyoto_seasons_extras", bitrate: 1500 },
    ],
  },
  {
    id: 103, picture: true,
    name: { en: "Giants of the Deep Ocean", ja: "深海の巨人たち", ko: "심해의 거인들", zh: "深海巨兽" },
    skus: [{ id: 1031, name: sd }],
    mediafiles: [
      { kind: "clear_hls", filename: "deep_ocean", bitrate: 2000 },
      { kind: "clear_hls", filename: "deep_ocean", bitrate: 1000 },
    ],
  },
  {
    id: 104, picture: true,
    name: { en: "Midnight Jazz & Blues", ja: "真夜中のジャズ＆ブルース", ko: "한밤의 재즈 & 블루스", zh: "午夜爵士与蓝调" },
    skus: [{ id: 1041, name: hd }],
    mediafiles: [
      { kind: "drm_dash", filename: "midnight_jazz", bitrate: 3000 },
      { kind: "hls_only", filename: "midnight_jazz_legacy", bitrate: 1200 },
      { kind: "drm_hls", filename: "midnight_jazz_apple", bitrate: 2500 },
    ],
  },
  {
    id: 105, picture: true,
    name: { en: "Mountain Railway Journey", ja: "山岳鉄道の旅", ko: "산악 철도 여행", zh: "高山铁路之旅" },
    skus: [{ id: 1051, name: hd }],
    mediafiles: [
      { kind: "drm_dash", filename: "mountain_railway", bitrate: 4000 },
      { kind: "clear_dash", filename: "mountain_railway_preview", bitrate: 800 },
    ],
  },
  {
    // Nothing here is playable in the app: the item stays out of the library.
    id: 106, picture: true,
    name: { en: "Silent Film Classics: Restored", ja: "サイレント映画名作選 修復版", ko: "무성영화 명작선: 복원판", zh: "默片经典：修复版" },
    skus: [{ id: 1061, name: hd }],
    mediafiles: [
      { kind: "hls_only", filename: "silent_classics", bitrate: 1000 },
      { kind: "drm_hls", filename: "silent_classics", bitrate: 2000 },
      { kind: "clear_dash", filename: "silent_classics_preview", bitrate: 700 },
    ],
  },
  {
    id: 107, picture: false,
    name: { en: "Grandma's Kitchen", ja: "おばあちゃんの台所", ko: "할머니의 부엌", zh: "外婆的厨房" },
    skus: [{ id: 1071, name: hd }],
    mediafiles: [{ kind: "drm_dash", filename: "grandmas_kitchen", bitrate: 2500 }],
  },
  {
    id: 108, picture: true,
    name: { en: "Starlight Ballet Gala", ja: "星空バレエ・ガラ", ko: "별빛 발레 갈라", zh: "星光芭蕾晚会" },
    skus: [{ id: 1081, name: null }],
    mediafiles: [
      { kind: "drm_dash", filename: "ballet_gala", bitrate: 5000 },
      { kind: "drm_dash", filename: "ballet_gala", bitrate: 2500 },
    ],
  },
  {
    id: 109, picture: true,
    name: { en: "Desert Caravan", ja: "砂漠のキャラバン", ko: "사막의 캐러밴", zh: "沙漠商队" },
    skus: [{ id: 1091, name: hd }],
    mediafiles: [{ kind: "clear_hls", filename: "desert_caravan", bitrate: 1800 }],
  },
  {
    id: 110, picture: true,
    name: { en: "Space Station Diaries", ja: "宇宙ステーション日記", ko: "우주정거장 일기", zh: "空间站日记" },
    skus: [{ id: 1101, name: rental }],
    mediafiles: [{ kind: "drm_dash", filename: "space_station", bitrate: 3500 }],
  },
  {
    id: 111, picture: true,
    name: { en: "The Haunted Lighthouse", ja: "幽霊灯台", ko: "유령 등대", zh: "闹鬼的灯塔" },
    skus: [{ id: 1111, name: rental }],
    mediafiles: [{ kind: "drm_dash", filename: "haunted_lighthouse", bitrate: 3000 }],
  },
  {
    id: 112, picture: true,
    name: { en: "Summer Festival Fireworks", ja: "夏祭りの花火", ko: "여름 축제 불꽃놀이", zh: "夏日祭典烟花" },
    skus: [{ id: 1121, name: rental }],
    mediafiles: [{ kind: "drm_dash", filename: "festival_fireworks", bitrate: 2800 }],
  },
  {
    id: 113, picture: true,
    name: { en: "Wild Cats of the Savanna", ja: "サバンナの野生ネコ", ko: "사바나의 야생 고양이", zh: "草原上的野猫" },
    skus: [{ id: 1131, name: hd }, { id: 1132, name: uhd }],
    mediafiles: [
      { kind: "drm_dash", filename: "wild_cats", bitrate: 8000 },
      { kind: "drm_dash", filename: "wild_cats", bitrate: 4000 },
      { kind: "clear_hls", filename: "wild_cats_behind_the_scenes", bitrate: 1200, parent: 0 },
    ],
  },
  {
    id: 114, picture: true,
    name: { en: "The Clockmaker's Apprentice", ja: "時計職人の弟子", ko: "시계공의 제자", zh: "钟表匠的学徒" },
    skus: [{ id: 1141, name: hd }],
    mediafiles: [
      { kind: "drm_dash", filename: "clockmakers_apprentice", bitrate: 3200 },
      { kind: "clear_hls", filename: "clockmakers_apprentice", bitrate: 1500 },
    ],
  },
  {
    id: 115, picture: true,
    name: { en: "Alpine Skiing Highlights", ja: "アルプス・スキー名場面", ko: "알프스 스키 하이라이트", zh: "阿尔卑斯滑雪集锦" },
    skus: [{ id: 1151, name: hd }],
    mediafiles: [{ kind: "drm_dash", filename: "alpine_skiing", bitrate: 3000 }],
  },
  {
    id: 116, picture: true,
    name: { en: "Tea Ceremony Masterclass", ja: "茶道マスタークラス", ko: "다도 마스터클래스", zh: "茶道大师课" },
    skus: [{ id: 1161, name: hd }],
    mediafiles: [{ kind: "clear_hls", filename: "tea_ceremony", bitrate: 1600 }],
  },
];

// prettier-ignore
export const seedPurchases: SeedPurchase[] = [
  { id: 9001, account: "demo", item: 101, sku: 1011, sale: 30001, at: "2023/02/14 20:15:00", heart: true },
  { id: 9002, account: "demo", item: 102, sku: 1021, sale: 30002, at: "2023/07/03 09:30:00", heart: true },
  { id: 9003, account: "demo", item: 103, sku: 1031, sale: 30003, at: "2023/11/21 22:05:00" },
  // One order of two items, so two lines share a sale and a purchase time.
  { id: 9004, account: "demo", item: 104, sku: 1041, sale: 30004, at: "2024/05/19 21:30:00", heart: true },
  { id: 9005, account: "demo", item: 105, sku: 1051, sale: 30004, at: "2024/05/19 21:30:00" },
  { id: 9006, account: "demo", item: 106, sku: 1061, sale: 30005, at: "2024/09/30 18:00:00" },
  { id: 9007, account: "demo", item: 107, sku: 1071, sale: 30006, at: "2024/12/24 19:45:00" },
  { id: 9008, account: "demo", item: 108, sku: 1081, sale: 30007, at: "2025/03/10 12:00:00" },
  { id: 9009, account: "demo", item: 109, sku: 1091, sale: 30008, at: null },
  { id: 9010, account: "demo", item: 112, sku: 1121, sale: 30009, at: "2025/08/13 20:00:00",
    rental: { expires: { at: "2025/08/20 23:59:59" }, flaggedExpired: false } },
  // Revoked before its end date: flagged expired although the date is still ahead.
  { id: 9011, account: "demo", item: 111, sku: 1111, sale: 30010, at: "2025/10/31 21:00:00",
    rental: { expires: { daysAfterSeeding: 30 }, flaggedExpired: true } },
  { id: 9012, account: "demo", item: 113, sku: 1131, sale: 30011, at: "2026/04/02 08:15:00", heart: true },
  { id: 9013, account: "demo", item: 114, sku: 1141, sale: 30012, at: "2026/06/18 17:40:00" },
  { id: 9014, account: "demo", item: 110, sku: 1101, sale: 30013, at: "2026/11/02 10:00:00",
    rental: { expires: { daysAfterSeeding: 365 }, flaggedExpired: false } },

  { id: 9101, account: "second", item: 115, sku: 1151, sale: 31001, at: "2024/02/11 15:00:00", heart: true },
  { id: 9102, account: "second", item: 116, sku: 1161, sale: 31002, at: "2025/01/15 11:11:00" },
  { id: 9103, account: "second", item: 113, sku: 1132, sale: 31003, at: "2026/03/03 03:03:00" },
];
