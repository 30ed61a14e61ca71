/** Where the kind of network connection comes from; injectable, so tests can switch it. */
export interface ConnectionSource {
  /** "wifi", "cellular", "ethernet", ...; undefined when the browser does not say. */
  readonly type: string | undefined;
  /** Calls `listener` when the type may have changed; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The Network Information API (`navigator.connection`), where the browser has it. */
export function browserConnection(): ConnectionSource {
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  return {
    get type() {
      return connection?.type;
    },
    onChange(listener) {
      connection?.addEventListener("change", listener);
      return () => connection?.removeEventListener("change", listener);
    },
  };
}

/** The Wi-Fi-only rule: only a connection known to be cellular holds downloads back. */
export function downloadsAllowed(wifiOnly: boolean, connectionType: string | undefined): boolean {
  return !wifiOnly || connectionType !== "cellular";
}
