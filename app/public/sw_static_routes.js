// Imported by the generated service worker. The bundler's hashed files never change under their
// name, so the browser takes them straight from the precache (or the network when they are not
// there yet) without running the worker's script for each of them. Navigations still go to the
// worker: it answers them with the page of the version it holds.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function") return;
  const assets = new URL("assets/", self.location.href).pathname;
  event.addRoutes([{ condition: { urlPattern: { pathname: `${assets}*` } }, source: "cache" }]);
});
