import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query after "?", or "" when there is none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** What the server answers; headers are sent exactly as given (no Content-Type unless set). */
export interface ScriptedReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** The answer to every following request. */
  reply(reply: ScriptedReply): void;
  /** Forgets the recorded requests and answers 200 with an empty body again. */
  reset(): void;
  close(): Promise<void>;
}

const emptyOk: ScriptedReply = { status: 200 };

/** An HTTP server on 127.0.0.1 and a free port that records requests and answers as scripted. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let current = emptyOk;

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const target = request.url ?? "/";
      const queryStart = target.indexOf("?");
      requests.push({
        method: request.method ?? "",
        path: queryStart < 0 ? target : target.slice(0, queryStart),
        query: queryStart < 0 ? "" : target.slice(queryStart + 1),
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const reply = current;
      response.writeHead(reply.status, { ...reply.headers });
      response.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply(reply) {
      current = reply;
    },
    reset() {
      requests.length = 0;
      current = emptyOk;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
