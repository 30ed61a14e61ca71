import { IonRippleEffect } from "@ionic/react";
import { useState, type ReactNode } from "react";

/**
 * Ionic's ink ripple for an `ion-activatable` control, created on the control's first press:
 * Ionic starts the ripple a moment after the pointer goes down, and a control that is only
 * scrolled past never sets up the element.
 */
export function usePressRipple(type: "bounded" | "unbounded" = "bounded"): {
  readonly onPointerDown: () => void;
  readonly ripple: ReactNode;
} {
  const [pressed, setPressed] = useState(false);
  return {
    onPointerDown: () => setPressed(true),
    ripple: pressed ? <IonRippleEffect type={type} /> : null,
  };
}
