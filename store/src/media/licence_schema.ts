import { list, object, text } from "../server/json_schema.js";

/** `ClearKeyLicence`: the keys granted, base64url like the kids asked for. */
export const clearKeyLicenceSchema = object({
  keys: list(object({ kty: text, kid: text, k: text })),
  type: text,
});
