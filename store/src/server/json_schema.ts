/**
 * Small builders for the JSON schemas of the store's answers. Fastify writes an answer with a
 * schema in the schema's key order and drops keys it does not name, so each object schema lists
 * every key of its answer, in the order the answer is built (`answer_schemas.test.ts` holds them
 * to the bytes JSON.stringify writes).
 */
export const integer = { type: "integer" } as const;
export const number = { type: "number" } as const;
export const text = { type: "string" } as const;
export const boolean = { type: "boolean" } as const;

/** A value or null; without null in its type, null would be written as 0, "" or false. */
export function nullable<const Type extends string>(schema: { type: Type }) {
  return { type: [schema.type, "null"] } as const;
}

export function object<const Properties extends Record<string, object>>(properties: Properties) {
  return { type: "object", properties } as const;
}

export function list<const Items extends object>(items: Items) {
  return { type: "array", items } as const;
}

/** Route options that give the 200 answer its schema; other answers are plain texts. */
export function answers(schema: object) {
  return { schema: { response: { 200: schema } } };
}
