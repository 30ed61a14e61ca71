/*
 * Plays one media file when its button is tapped, with the player loaded beforehand. The caller
 * waits for the ready mark, hands over the file through `prepare`, then taps; the click handler
 * reads what was stored.
 */
import type {} from "../harness/floor_api.ts";
import {
  loadShaka,
  playWithShaka,
} from "../../packages/media-host-web/e2e/app_harness/first_frame.ts";

let file: { manifestUrl: string; cookie: string } | undefined;

const container = document.createElement("div");
// 56.25 is 9/16 of 100, a 16:9 box.
Object.assign(container.style, { width: "100vw", height: "56.25vw" });
const button = document.createElement("button");
button.textContent = "Play";
button.dataset.testid = "play";
Object.assign(button.style, { display: "block", width: "100%", height: "64px" });
button.addEventListener("click", () => {
  if (file === undefined) throw new Error("Nothing to play yet");
  void playWithShaka(
    container,
    file.manifestUrl,
    file.cookie,
    `${location.origin}/license/widevine`,
  );
});
document.body.append(button, container);

window.floorShaka = {
  prepare(manifestUrl, session) {
    file = { manifestUrl, cookie: `lumora_session=${session}` };
  },
};
// The player's code is loaded and set up before any tap, as a page that preloads it has it.
void loadShaka().then(() => {
  // Set only once loading succeeds; otherwise a caller waiting for it times out.
  document.body.dataset.ready = "true";
});
