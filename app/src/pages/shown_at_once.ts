import { useLayoutEffect, useRef, type RefObject } from "react";

/** The class with which Ionic's outlet keeps an entering page hidden until its transition ends. */
const enteringHidden = "ion-page-invisible";

/** Whether the page is the only one in its outlet: no screen under it to keep in view. */
function aloneInOutlet(page: HTMLElement): boolean {
  const siblings = page.parentElement?.children ?? [];
  return [...siblings].every((other) => other === page || !other.classList.contains("ion-page"));
}

/**
 * For a screen's `IonPage`: when the screen enters an outlet that holds no other page (the first
 * screen of a start), it is shown in the frame it renders in. Ionic's outlet would keep it hidden
 * until every Ionic component on it has finished its set-up, which on a start only keeps the
 * customer looking at a blank page for longer; each component still appears once it is set up.
 * A screen that enters over another one keeps the outlet's transition.
 */
export function useShownAtOnceWhenAlone(): RefObject<HTMLDivElement | null> {
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = page.current;
    if (element !== null && aloneInOutlet(element)) element.classList.remove(enteringHidden);
  }, []);
  return page;
}
