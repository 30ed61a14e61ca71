import type { KeyboardEvent } from "react";

/** The classes that make an input show its error text: Ionic shows it only with both. */
export function invalidClass(invalid: boolean): string | undefined {
  return invalid ? "ion-invalid ion-touched" : undefined;
}

/** Enter pressed, not while an input method composes a text. */
export function isEnter(event: KeyboardEvent): boolean {
  return event.key === "Enter" && !event.nativeEvent.isComposing;
}
