/*
 * Checks Duration's conversions, rounding, printing, arithmetic and the inputs it refuses.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./duration";

describe("Duration", () => {
  it("keeps fractions of a second to the microsecond and truncates whole milliseconds", () => {
    // 1.9999 s is 1,999,900 microseconds; dividing gives 1999.9 ms and 1.9999 s, which truncate to
    // 1999 and 1.
    const span = Duration.fromSeconds(1.9999);
    expect(span.inMicroseconds).toBe(1_999_900);
    expect(span.inMilliseconds).toBe(1999);
    expect(span.inSeconds).toBe(1);
  });

  it("truncates negative spans towards zero", () => {
    expect(Duration.fromMicroseconds(-1500).inMilliseconds).toBe(-1);
    // Truncating -0.5 gives -0 in JavaScript, and Object.is tells that apart from 0, so this
    // proves the getter normalises it.
    expect(Object.is(Duration.fromMicroseconds(-500).inMilliseconds, -0)).toBe(false);
  });

  // 3,723,000,042 microseconds is 3600 s + 120 s + 3 s + 42 microseconds, hence 1:02:03.000042.
  it.each([
    [Duration.zero, "0:00:00.000000"],
    [Duration.fromSeconds(5), "0:00:05.000000"],
    [Duration.fromMicroseconds(3_723_000_042), "1:02:03.000042"],
    [Duration.fromMilliseconds(-1500), "-0:00:01.500000"],
  ])("prints %s as %s", (span, text) => {
    expect(span.toString()).toBe(text);
  });

  it("compares, adds and subtracts", () => {
    const a = Duration.fromMilliseconds(500);
    const b = Duration.fromSeconds(0.5);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.plus(b).equals(Duration.fromSeconds(1))).toBe(true);
    expect(a.minus(Duration.fromSeconds(1)).compareTo(Duration.zero)).toBe(-1);
    expect(a.compareTo(b)).toBe(0);
  });

  // 2 ** 60 is whole but lies beyond the safe integer range, so it is refused like the fractions.
  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    "refuses %s microseconds",
    (micros) => {
      expect(() => Duration.fromMicroseconds(micros)).toThrow(RangeError);
    },
  );
});
