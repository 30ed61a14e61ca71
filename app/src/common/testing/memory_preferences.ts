import type { PreferenceBackend } from "../platform/preferences";

/** A preference backend in memory whose stored text stays inspectable by tests. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, string>();

  async keys() {
    return [...this.stored.keys()];
  }
  async get(key: string) {
    return this.stored.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.stored.set(key, value);
  }
  async remove(key: string) {
    this.stored.delete(key);
  }
  async clear() {
    this.stored.clear();
  }
}
