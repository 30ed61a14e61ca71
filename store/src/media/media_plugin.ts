import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { parseId, safeSegments, sendText, unauthorized } from "../server/http.js";
import { requestSession } from "./request_session.js";

/** Content type of a packaged media file; segments of the audio streams are audio. */
export function mediaContentType(segments: readonly string[]): string | undefined {
  const name = segments.at(-1) ?? "";
  if (name.endsWith(".mpd")) return "application/dash+xml";
  if (name.endsWith(".m3u8")) return "application/vnd.apple.mpegurl";
  if (name.endsWith(".mp4") || name.endsWith(".m4s")) {
    return segments.includes("audio") ? "audio/mp4" : "video/mp4";
  }
  return undefined;
}

/**
 * /media/files/<media file id>/<path under the media folder>: each media file has its own
 * address, so access is checked against the purchases of the session's account.
 */
export async function mediaPlugin(app: FastifyInstance): Promise<void> {
  const mediaDir = path.resolve(app.settings.mediaDir);

  app.get<{ Params: { id: string; "*": string } }>("/media/files/:id/*", (request, reply) => {
    const accountId = app.sessions.accountOf(requestSession(request));
    if (accountId === undefined) return unauthorized(reply);
    const mediaFileId = parseId(request.params.id);
    const access = mediaFileId === null ? undefined : app.mediaAccess.check(accountId, mediaFileId);
    if (!access || access.kind === "missing") return sendText(reply, 404, "No such media file.");
    if (access.kind === "forbidden") return sendText(reply, 403, "Not purchased.");

    // Only the packaged streams of this file's kind; never keys.json or anything outside.
    const segments = safeSegments(request.params["*"]);
    const contentType = segments && mediaContentType(segments);
    if (
      !segments ||
      segments[0] !== access.root ||
      !contentType ||
      !isFileInside(mediaDir, segments)
    ) {
      return sendText(reply, 404, "Not found.");
    }
    reply.header("content-type", contentType);
    reply.header("cache-control", "private, max-age=3600");
    // Without cacheControl: false, sendFile would replace the header above with a public one.
    return reply.sendFile(segments.join("/"), mediaDir, {
      cacheControl: false,
      contentType: false,
      index: false,
      dotfiles: "deny",
    });
  });
}

function isFileInside(root: string, segments: readonly string[]): boolean {
  const file = path.resolve(root, ...segments);
  if (!file.startsWith(root + path.sep)) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
