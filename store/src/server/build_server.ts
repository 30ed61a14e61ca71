import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { limitClients } from "../limits/client_limit.js";
import { appRoutes } from "../routes/app_routes.js";
import { authRoutes } from "../routes/auth_routes.js";
import { devRoutes } from "../routes/dev_routes.js";
import { historyRoutes } from "../routes/history_routes.js";
import { imageRoutes } from "../routes/image_routes.js";
import { licenseRoutes } from "../routes/license_routes.js";
import { mediaRoutes } from "../routes/media_routes.js";
import { signupRoutes } from "../routes/signup_routes.js";
import { userRoutes } from "../routes/user_routes.js";
import { allowAppOrigins } from "./app_origin_cors.js";
import type { StoreContext } from "./context.js";
import { sendText } from "./http.js";
import { logRequests } from "./request_log.js";
import { securityHeaders } from "./security_headers.js";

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
