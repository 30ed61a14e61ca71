/**
 * The types the app's decoder accepts for each key of a purchase line and a media file, as a
 * list of problems (empty when the record fits).
 */
type Rule = "integer" | "integer?" | "number?" | "text" | "text?" | "boolean" | "texts?" | "list";

/**
 * A trailing `?` means the value may be null, not that the key may be left out.
 */
const purchaseLineRules: Record<string, Rule> = {
  id: "integer",
  item_name: "text",
  item_id: "integer",
  sku_name: "text?",
  sku_id: "integer",
  sale_id: "integer",
  icon_url: "text?",
  purchase_datetime: "text?",
  heart: "integer",
  is_rental: "integer",
  license_expire_at: "text?",
  is_license_expired: "integer?",
  mediafiles: "list",
};

const mediafileRules: Record<string, Rule> = {
  id: "integer",
  filename: "text?",
  size: "text?",
  time: "number?",
  bitrate: "integer?",
  extension: "text?",
  url: "text?",
  manifest_url: "text?",
  all_manifest_url: "text?",
  is_dash: "boolean",
  drm: "boolean",
  parent_id: "integer?",
  content_key_ids: "texts?",
};

/**
 * Tells whether a value fits its rule. A missing key arrives as undefined, which is not null and
 * matches no type, so it fails even for an optional rule.
 */
function fits(rule: Rule, value: unknown): boolean {
  const optional = rule.endsWith("?");
  if (value === null) return optional;
  // The null case is settled, so `text?` and `text` are judged alike from here.
  switch (rule.replace("?", "")) {
    case "integer":
      return Number.isInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "text":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "texts":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "list":
      return Array.isArray(value);
    default:
      return false;
  }
}

/**
 * Compares one record with its rules and returns the problems found, each prefixed with `at` to
 * show where it lies.
 */
function check(record: Record<string, unknown>, rules: Record<string, Rule>, at: string): string[] {
  const problems: string[] = [];
  const keys = Object.keys(record).sort();
  const expected = Object.keys(rules).sort();
  // Both lists are sorted, so key order does not matter, but a missing or an extra key is
  // reported.
  if (keys.join() !== expected.join()) problems.push(`${at}: keys ${keys.join()}`);
  for (const [key, rule] of Object.entries(rules)) {
    if (!fits(rule, record[key])) problems.push(`${at}.${key}: ${JSON.stringify(record[key])}`);
  }
  return problems;
}

const purchaseTime = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;
const isoWithOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/;

/**
 * Checks a purchase line and its media files, collecting every problem instead of stopping at the
 * first. Types come from `check`; the steps after it test formats and how fields depend on each
 * other.
 */
export function purchaseLineProblems(line: Record<string, unknown>): string[] {
  const at = `line ${String(line.id)}`;
  const problems = check(line, purchaseLineRules, at);
  const time = line.purchase_datetime;
  if (typeof time === "string" && !purchaseTime.test(time)) problems.push(`${at}: time ${time}`);
  const expiry = line.license_expire_at;
  if (
    typeof expiry === "string" &&
    !(isoWithOffset.test(expiry) && !Number.isNaN(Date.parse(expiry)))
  ) {
    // The pattern alone would let `2026-13-01T00:00:00Z` through; parsing rejects its month.
    problems.push(`${at}: expiry ${expiry}`);
  }
  if (![0, 1].includes(line.heart as number)) problems.push(`${at}: heart ${String(line.heart)}`);
  // A value that is not a list has already been reported by `check`, so it is simply not walked.
  for (const file of Array.isArray(line.mediafiles) ? line.mediafiles : []) {
    const fileAt = `${at} file ${String((file as { id?: unknown }).id)}`;
    problems.push(...check(file as Record<string, unknown>, mediafileRules, fileAt));
    const {
      drm,
      content_key_ids: kids,
      size,
      manifest_url: manifest,
    } = file as Record<string, unknown>;
    // A DRM DASH file, which the app plays, names its keys; others name those of their stream.
    const needsKeys = drm && String(manifest).endsWith(".mpd");
    // Key ids must be a list of 32 lowercase hex digits each. An empty list passes only when the
    // manifest does not end in `.mpd`.
    if (
      drm &&
      !(
        Array.isArray(kids) &&
        (kids.length > 0 || !needsKeys) &&
        kids.every((k) => /^[0-9a-f]{32}$/.test(String(k)))
      )
    ) {
      problems.push(`${fileAt}: key ids ${JSON.stringify(kids)}`);
    }
    // A file without DRM must carry null; even an empty list is reported.
    if (!drm && kids !== null) problems.push(`${fileAt}: clear file with key ids`);
    // One decimal at most and one space before the unit: `1.5 GB` and `700 MB` pass, `1.55 GB` and
    // `1.5GB` do not.
    if (typeof size === "string" && !/^\d+(\.\d)? (B|KB|MB|GB|TB)$/.test(size)) {
      problems.push(`${fileAt}: size ${size}`);
    }
  }
  return problems;
}
