/*
 * Assembles the server by registering plugins in a fixed order and returns it ready to listen.
 * Each registration is awaited, so its hooks and services are in place before the next plugin
 * loads. This matters because Fastify applies a hook to the routes added after it, so the shared
 * plugins have to come before the areas that define routes.
 */
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { cancelPlugin } from "../accounts/cancel_plugin.js";
import { loginPlugin } from "../accounts/login_plugin.js";
import { appFilesPlugin } from "../app_files/app_files_plugin.js";
import { devPlugin } from "../dev/dev_plugin.js";
import { favouritesPlugin } from "../favourites/favourites_plugin.js";
import { historyPlugin } from "../history/history_plugin.js";
import { clientLimitPlugin } from "../limits/client_limit_plugin.js";
import { licencePlugin } from "../media/licence_plugin.js";
import { mediaPlugin } from "../media/media_plugin.js";
import { picturesPlugin } from "../pictures/pictures_plugin.js";
import { signupPlugin } from "../signup/signup_plugin.js";
import { appOriginCorsPlugin } from "./app_origin_cors_plugin.js";
import { errorAnswersPlugin } from "./error_answers_plugin.js";
import { requestLogPlugin } from "./request_log_plugin.js";
import { securityHeadersPlugin } from "./security_headers_plugin.js";
import { servicesPlugin, type StoreBasis } from "./services_plugin.js";

/**
 * The store's Fastify instance, not yet listening: the hooks that every answer passes (log,
 * headers, CORS, error texts, the client limit), the services, then one plugin per area.
 */
export async function buildServer(basis: StoreBasis): Promise<FastifyInstance> {
  // Fastify's own logger stays off; request lines and failures go to basis.log through the plugins
  // that receive it.
  const app = Fastify({ logger: false });
  await app.register(requestLogPlugin, { log: basis.log });
  await app.register(securityHeadersPlugin);
  // A preflight from an allowed origin is answered inside this plugin's hook, so request hooks
  // registered further down do not run for it.
  await app.register(appOriginCorsPlugin, { origins: basis.settings.appOrigins });
  await app.register(errorAnswersPlugin, { log: basis.log });
  await app.register(servicesPlugin, basis);
  await app.register(clientLimitPlugin);
  // Parses URL-encoded form bodies, which Fastify does not accept by itself.
  await app.register(formbody);
  // Only for reply.sendFile; every area that serves files checks its path itself.
  await app.register(fastifyStatic, { root: basis.settings.mediaDir, serve: false });

  await app.register(loginPlugin);
  await app.register(cancelPlugin);
  await app.register(signupPlugin);
  await app.register(historyPlugin);
  await app.register(favouritesPlugin);
  await app.register(picturesPlugin);
  await app.register(mediaPlugin);
  await app.register(licencePlugin);
  await app.register(appFilesPlugin);
  // Outside development mode these routes are not registered at all, so their addresses get the
  // ordinary 404 answer.
  if (basis.settings.devMode) await app.register(devPlugin);
  return app;
}
