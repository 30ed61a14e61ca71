import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { limitClients } from "../limits/client_limit_plugin.js";
import { appRoutes } from "../app_files/app_files_plugin.js";
import { authRoutes } from "../accounts/login_plugin.js";
import { devRoutes } from "../dev/dev_plugin.js";
import { historyRoutes } from "../history/history_plugin.js";
import { imageRoutes } from "../pictures/pictures_plugin.js";
import { licenseRoutes } from "../media/licence_plugin.js";
import { mediaRoutes } from "../media/media_plugin.js";
import { signupRoutes } from "../signup/signup_plugin.js";
import { userRoutes } from "../accounts/cancel_plugin.js";
import { allowAppOrigins } from "./app_origin_cors_plugin.js";
import type { StoreContext } from "./services_plugin.js";
import { sendText } from "./http.js";
import { logRequests } from "./request_log_plugin.js";
import { securityHeaders } from "./security_headers_plugin.js";

export async function buildServer(ctx: StoreContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  logRequests(app, ctx.log);
  securityHeaders(app);
  allowAppOrigins(app, ctx.settings.appOrigins);

  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; stack?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        ctx.log(
          `Failed ${request.method} ${request.routeOptions.url ?? "?"}: ${error.stack ?? error.message}`,
        );
        return sendText(reply, status, "Internal error.");
      }
      return sendText(reply, status, error.message ?? "Bad request.");
    },
  );
  app.setNotFoundHandler((_request, reply) => sendText(reply, 404, "Not found."));

  limitClients(app, ctx);
  await app.register(formbody);
  // Only for reply.sendFile; every route that serves files checks its path itself.
  await app.register(fastifyStatic, { root: ctx.settings.mediaDir, serve: false });

  authRoutes(app, ctx);
  historyRoutes(app, ctx);
  userRoutes(app, ctx);
  mediaRoutes(app, ctx);
  await licenseRoutes(app, ctx);
  imageRoutes(app, ctx);
  signupRoutes(app, ctx);
  appRoutes(app, ctx);
  if (ctx.settings.devMode) devRoutes(app, ctx);
  return app;
}
