/*
 * An immutable width and height pair that compares, hashes and prints by its two numbers.
 */
import { combineHash, hashNumber, realText } from "./value_support";

/** Width and height in real numbers. */
export class Size {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Strict comparison makes 0 equal -0, and hashNumber folds both to one hash to match.
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  hashCode(): number {
    return combineHash(hashNumber(this.width), hashNumber(this.height));
  }

  toString(): string {
    return `Size(${realText(this.width)}, ${realText(this.height)})`;
  }
}
