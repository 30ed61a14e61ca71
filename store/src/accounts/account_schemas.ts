import { object, text } from "../server/json_schema.js";

/** "OK" or "NG"; an SMS log-in's "OK" carries the new session. */
export const result = object({ result: text, session: text });
