import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { safeSegments, sendText } from "../server/http.js";
import { appPolicy, sendsAppPage } from "../server/security_headers_plugin.js";

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>LUMORA app not built</title></head>
<body style="font-family:sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>The app has not been built yet</h1>
<p>The development store serves the built app from its app folder, which has no
<code>index.html</code>. Build it with <code>npm run build</code> (or start everything with
<code>npm start</code>) and reload this page.</p>
</body></html>`;

const serviceWorkerFile = "sw.js";

/** The built app under /app/, with its client-side routes falling back to index.html. */
export async function appFilesPlugin(app: FastifyInstance): Promise<void> {
  const appDir = path.resolve(app.settings.appDir);
  // Every file under /app/ gets the policy: the service worker is bound by its own answer's.
  let policy: string | undefined;
  const appPolicyOnce = () => (policy ??= appPolicy(new URL(app.publicUrl()).origin));

  app.get("/", (_request, reply) => reply.redirect("/app/"));
  app.get("/app", (_request, reply) => reply.redirect("/app/"));

  app.get<{ Params: { "*": string } }>("/app/*", (request, reply) => {
    sendsAppPage(reply, appPolicyOnce());
    const rest = request.params["*"];
    const segments = rest === "" ? [] : safeSegments(rest);
    if (segments && segments.length > 0 && isFile(path.join(appDir, ...segments))) {
      // The files at the top keep their names from build to build (service worker, its
      // runtime, web manifest): the browser asks again each time, so a new build is seen.
      if (segments.length === 1) {
        // The worker's scope is "/app", which covers the router's home "/app" too.
        if (segments[0] === serviceWorkerFile) reply.header("service-worker-allowed", "/app");
        return sendUnstored(reply, segments.join("/"), appDir);
      }
      return reply.sendFile(segments.join("/"), appDir, { index: false });
    }
    // A missing file (it has an extension) is a 404; anything else is a route of the app.
    if (!segments || segments.at(-1)?.includes(".")) return sendText(reply, 404, "Not found.");
    return sendIndex(reply, appDir);
  });
}

function sendIndex(reply: FastifyReply, appDir: string): FastifyReply {
  if (!isFile(path.join(appDir, "index.html"))) {
    return reply.code(404).type("text/html; charset=utf-8").send(notBuiltPage);
  }
  return sendUnstored(reply, "index.html", appDir);
}

/** A file that a cache must check with the store before each use. */
function sendUnstored(reply: FastifyReply, file: string, appDir: string): FastifyReply {
  reply.header("cache-control", "no-cache");
  return reply.sendFile(file, appDir, { index: false, cacheControl: false });
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
