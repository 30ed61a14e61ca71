// Imported by the generated service worker. The bundler's hashed files never change under their
// name, so the browser takes them straight from the precache (or the network when they are not
// there yet) without starting the worker's script for each of them. A navigation races the
// network against the worker: online the page need not wait for the worker to start, offline the
// worker's precached page still answers.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function") return;
  const assets = new URL("assets/", self.location.href).pathname;
  event.addRoutes([
    { condition: { urlPattern: { pathname: `${assets}*` } }, source: "cache" },
    { condition: { requestMode: "navigate" }, source: "race-network-and-fetch-handler" },
  ]);
});
