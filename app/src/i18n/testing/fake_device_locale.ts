import type { DeviceLocaleSource } from "../device_locale";

/** A device whose language list the test sets and changes. */
export function fakeDeviceLocale(initial: readonly string[]) {
  let languages = initial;
  const listeners = new Set<() => void>();
  const source: DeviceLocaleSource = {
    languages: () => languages,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    source,
    /** Switches the device to `next` and tells whoever follows it. */
    change(next: readonly string[]) {
      languages = next;
      for (const listener of [...listeners]) listener();
    },
    get followers(): number {
      return listeners.size;
    },
  };
}
