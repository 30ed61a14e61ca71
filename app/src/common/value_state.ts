/** A variant of a closed union of plain, frozen states, told apart by `kind`. */
export interface Variant {
  readonly kind: string;
}

/** Equal when of the same variant with equal fields. */
export function sameState<S extends Variant>(state: S, other: S): boolean {
  if (state.kind !== other.kind) return false;
  const fields = Object.entries(state);
  const others = other as unknown as Readonly<Record<string, unknown>>;
  return (
    fields.length === Object.keys(other).length &&
    fields.every(([name, value]) => Object.is(value, others[name]))
  );
}

/** The text form of a state: `Union.kind(field: value, …)`. */
export function stateText(union: string, state: Variant): string {
  const fields = Object.entries(state)
    .filter(([name]) => name !== "kind")
    .map(([name, value]) => `${name}: ${String(value)}`);
  return `${union}.${state.kind}(${fields.join(", ")})`;
}
