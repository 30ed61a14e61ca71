/** The platform view of a player: a bare `<video>` that fills its container on black. */
export function createVideoElement(doc: Document = document): HTMLVideoElement {
  const video = doc.createElement("video");
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.preload = "auto";
  Object.assign(video.style, {
    display: "block",
    width: "100%",
    height: "100%",
    objectFit: "contain",
    background: "black",
  });
  return video;
}
