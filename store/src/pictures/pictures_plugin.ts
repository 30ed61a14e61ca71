/*
 * Takes the item id from the requested file name, looks up the English title and draws the SVG for
 * each request; clients may cache it for a day.
 */
import type { FastifyInstance } from "fastify";
import { posterSvg } from "./poster_svg.js";
import { parseId, sendText } from "../server/http.js";

/** Item posters, public like a shop's artwork (the app's picture cache fetches them plainly). */
export async function picturesPlugin(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>("/images/items/:file", (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    // A name other than digits plus .svg gives no match, so parseId receives undefined here.
    const itemId = parseId(match?.[1]);
    const title = itemId === null ? undefined : app.itemPictures.titleOf(itemId);
    if (itemId === null || title === undefined) return sendText(reply, 404, "No such picture.");
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=86400")
      .send(posterSvg(itemId, title));
  });
}
