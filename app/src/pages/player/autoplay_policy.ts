import { atom } from "jotai";

export interface AutoplayPolicy {
  /** Whether a video with sound may start without a tap on the player. */
  mayStartByItself(): boolean;
}

/**
 * Browsers refuse to start sound on a page nobody has tapped yet (a reload straight onto the
 * player), and the media host would report that refusal as a failed video: the player then
 * opens paused, as it did before it started by itself.
 */
export const browserAutoplayPolicy: AutoplayPolicy = {
  mayStartByItself: () =>
    "userActivation" in navigator ? navigator.userActivation.hasBeenActive : true,
};

export const autoplayPolicyProvider = atom<AutoplayPolicy>(browserAutoplayPolicy);
autoplayPolicyProvider.debugLabel = "autoplayPolicyProvider";
