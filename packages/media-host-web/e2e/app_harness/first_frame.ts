import type shakaNamespace from "shaka-player/dist/shaka-player.compiled-es2021.js";

type Shaka = typeof shakaNamespace;

/** `performance.now()` when the element presents its first video frame. */
export function firstFrameOf(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => {
    video.requestVideoFrameCallback(() => resolve(performance.now()));
  });
}

/** The first `<video>` placed inside the container, now or later. */
export function videoIn(container: HTMLElement): Promise<HTMLVideoElement> {
  const present = container.querySelector("video");
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const video = container.querySelector("video");
      if (!video) return;
      observer.disconnect();
      resolve(video);
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

/** Rejects after `ms` milliseconds unless `work` settles first. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

let loading: Promise<Shaka> | undefined;

export function loadShaka(): Promise<Shaka> {
  loading ??= import("shaka-player/dist/shaka-player.compiled-es2021.js").then((module) => {
    module.default.polyfill.installAll();
    return module.default;
  });
  return loading;
}

/**
 * Plain Shaka Player on the same page and origin, as a page without the plugin would play the
 * file: the session cookie first-party, ClearKey licences from the store's licence address.
 */
export async function playWithShaka(
  container: HTMLElement,
  manifestUrl: string,
  cookie: string,
  licenseUrl: string,
): Promise<HTMLVideoElement> {
  const shaka = await loadShaka();
  const video = document.createElement("video");
  video.playsInline = true;
  video.volume = 0;
  Object.assign(video.style, { display: "block", width: "100%", height: "100%" });
  container.replaceChildren(video);
  document.cookie = `${cookie}; path=/; SameSite=Strict`;
  const player = new shaka.Player();
  await player.attach(video);
  player.configure({
    drm: { servers: { "org.w3.clearkey": licenseUrl, "com.widevine.alpha": licenseUrl } },
  });
  await player.load(manifestUrl);
  await video.play();
  return video;
}
