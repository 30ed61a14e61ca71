import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useState } from "react";

interface Visit {
  readonly count: number;
  readonly shown: boolean;
}

/**
 * The number of the current visit of a routed page, or undefined once the page has been left.
 * The router outlet keeps a popped page mounted and shows it again on the next visit, so what
 * belongs to one visit (inputs, flags, watched holders) lives in a view keyed by this number and
 * is gone while the page is not shown.
 */
export function usePageVisit(): number | undefined {
  const [visit, setVisit] = useState<Visit>({ count: 0, shown: true });
  useIonViewWillEnter(() =>
    setVisit((current) => (current.shown ? current : { count: current.count + 1, shown: true })),
  );
  useIonViewDidLeave(() => setVisit((current) => ({ ...current, shown: false })));
  return visit.shown ? visit.count : undefined;
}
