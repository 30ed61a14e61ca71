/**
 * A number that must travel as a 64-bit float even when it is whole (a volume of 1.0).
 * Decoding yields a Float64 for every float on the wire, so readers can tell "1.0" from "1".
 */
export class Float64 {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}
