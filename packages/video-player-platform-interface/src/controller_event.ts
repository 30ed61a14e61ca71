/** What the player controller posts for the page around it. */
export class LumoraVideoPlayerControllerEvent {
  static readonly openFullScreen = new LumoraVideoPlayerControllerEvent("openFullScreen");
  static readonly closeFullScreen = new LumoraVideoPlayerControllerEvent("closeFullScreen");
  /**
   * Has to stay below the members: static fields are initialised in textual order, so placed above
   * them this list would hold undefined.
   */
  static readonly values: readonly LumoraVideoPlayerControllerEvent[] = Object.freeze([
    LumoraVideoPlayerControllerEvent.openFullScreen,
    LumoraVideoPlayerControllerEvent.closeFullScreen,
  ]);

  private constructor(readonly name: "openFullScreen" | "closeFullScreen") {
    // Frozen and privately constructed, so members can be compared with ===.
    Object.freeze(this);
  }

  toString(): string {
    return `LumoraVideoPlayerControllerEvent.${this.name}`;
  }
}
