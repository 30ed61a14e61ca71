/** A variant of a closed union of states: equal when of the same variant with equal fields. */
export interface ValueState {
  equals(other: unknown): boolean;
  /** Follows `equals`: equal states have equal hashes. */
  hashCode(): number;
  toString(): string;
}

/** The hash of a variant (by its position among the union's variants) and its one text field. */
export function variantHash(position: number, field?: string): number {
  if (field === undefined) return position;
  let hash = 0;
  for (let index = 0; index < field.length; index++) {
    hash = combineHash(hash, field.charCodeAt(index));
  }
  return combineHash(position, hash);
}

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}
