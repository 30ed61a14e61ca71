import { prop, type PropertyType, type StoredValue } from "../common/objectdb/property_types";
import { Mediafile, mediafileProperties, type MediafileInit } from "../models/db/mediafile";

/** The player route was opened without the media file it plays, or with something else. */
export class NavigationError extends Error {
  override name = "NavigationError";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The Mediafile entity a navigation to "/player" carries as its state (a structured clone of
 * the entity's fields), checked field by field with the entity's own property types.
 */
export function mediafileOfExtra(extra: unknown): Mediafile {
  if (extra instanceof Mediafile) return extra;
  if (!isRecord(extra)) {
    throw new NavigationError("The player route needs the Mediafile to play as its extra value");
  }
  const checks: [string, PropertyType<unknown, StoredValue>][] = [
    ["id", prop.integer],
    ...Object.entries(mediafileProperties),
  ];
  for (const [field, type] of checks) {
    try {
      type.encode(extra[field]);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new NavigationError(`The player route's Mediafile has a bad ${field}: ${reason}`);
    }
  }
  return new Mediafile(extra as unknown as MediafileInit);
}
