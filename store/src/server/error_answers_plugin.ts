import fp from "fastify-plugin";
import { sendText } from "./http.js";

/**
 * Errors and unknown addresses answer as short plain texts; a failure is logged with its stack
 * and answered without it.
 */
export const errorAnswersPlugin = fp<{ log: (line: string) => void }>(
  (app, { log }, done) => {
    app.setErrorHandler(
      (error: { statusCode?: number; message?: string; stack?: string }, request, reply) => {
        const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
        if (status >= 500) {
          log(
            `Failed ${request.method} ${request.routeOptions.url ?? "?"}: ${error.stack ?? error.message}`,
          );
          return sendText(reply, status, "Internal error.");
        }
        return sendText(reply, status, error.message ?? "Bad request.");
      },
    );
    app.setNotFoundHandler((_request, reply) => sendText(reply, 404, "Not found."));
    done();
  },
  { name: "store-error-answers" },
);
