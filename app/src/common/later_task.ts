import { useEffect, useState } from "react";
import { yieldToUi } from "./yield_to_ui";

/**
 * False on a component's first render, true once `tasks` tasks have passed after it: what is
 * not needed for the first frame of a screen is then set up in a task of its own, not in the
 * screen's first one. Parts of one screen given different counts are set up in different tasks.
 */
export function useLaterTask(tasks = 1): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      for (let passed = 0; passed < tasks && mounted; passed++) await yieldToUi();
      if (mounted) setLater(true);
    })();
    return () => {
      mounted = false;
    };
  }, [tasks]);
  return later;
}
