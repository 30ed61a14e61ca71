/** What the floor pages offer the bench, in plain JSON values. */

export interface FloorSyncRun {
  readonly ms: number;
  readonly items: number;
  readonly mediafiles: number;
}

export interface FloorSync {
  /** Fetches, parses and stores the session's whole history: how long it took, what it stored. */
  run(session: string): Promise<FloorSyncRun>;
}

export interface FloorShaka {
  /** The file the Play button plays, and the session its requests carry. */
  prepare(manifestUrl: string, session: string): void;
}

declare global {
  interface Window {
    floorSync: FloorSync;
    floorShaka: FloorShaka;
  }
}
