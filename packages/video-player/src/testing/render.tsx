import type { ReactNode } from "react";
import { act } from "react";
import { createRoot } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted = new Set<() => Promise<void>>();

/** Renders into a fresh container of the given width; `cleanup` unmounts whatever is left. */
export async function render(node: ReactNode, width = 400) {
  const container = document.createElement("div");
  container.style.width = `${width}px`;
  document.body.append(container);
  const root = createRoot(container);
  const unmount = async () => {
    mounted.delete(unmount);
    await act(async () => root.unmount());
    container.remove();
  };
  mounted.add(unmount);
  await act(async () => root.render(node));
  return {
    container,
    rerender: (next: ReactNode) => act(async () => root.render(next)),
    unmount,
  };
}

export async function cleanup(): Promise<void> {
  for (const unmount of [...mounted]) await unmount();
}

/** Runs `change` and lets React and the pending replies settle. */
export async function settled(change: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await change();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
