import type { ReactNode } from "react";
import { useEffect, useRef } from "react";

const shake: Keyframe[] = [
  { transform: "translateX(0)" },
  { transform: "translateX(-10px)" },
  { transform: "translateX(10px)" },
  { transform: "translateX(-10px)" },
  { transform: "translateX(10px)" },
  { transform: "translateX(0)" },
];

export interface CodeShakeProps {
  /** Counts the shake requests: each increase plays the error animation once. */
  readonly requests: number;
  readonly children: ReactNode;
}

/** Shakes its content sideways, the code input's error animation. */
export function CodeShake({ requests, children }: CodeShakeProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (requests === 0) return;
    const animation = box.current?.animate(shake, { duration: 400, easing: "ease-in-out" });
    return () => animation?.cancel();
  }, [requests]);

  return (
    <div ref={box} data-testid="codeShake" data-shakes={requests}>
      {children}
    </div>
  );
}
