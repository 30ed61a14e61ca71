import fp from "fastify-plugin";

/** Query fields whose values are credentials: never written to the log. */
const secretFields = new Set(["session", "password", "code", "token"]);

/** A field name as a parser might read it: decoded (repeatedly), in lower case. */
function decodedName(raw: string): string | null {
  let name = raw.replaceAll("+", " ");
  for (let round = 0; round < 4 && name.includes("%"); round += 1) {
    try {
      name = decodeURIComponent(name);
    } catch {
      return null;
    }
  }
  return name.toLowerCase();
}

/**
 * Whether a field carries a secret under any spelling: percent-encoded, in another case, or as
 * a part of a bracketed or dotted name ("session[]", "user[password]"). A name that does not
 * decode counts as secret.
 */
function isSecretField(raw: string): boolean {
  const name = decodedName(raw);
  if (name === null) return true;
  return name.split(/[[\].\s]+/).some((part) => secretFields.has(part));
}

/** The URL with the value of every secret query field replaced by "***". */
export function redactUrl(url: string): string {
  const start = url.indexOf("?");
  if (start < 0) return url;
  // Split at ";" as well: some parsers read it as a separator.
  const parts = url.slice(start + 1).split(/([&;])/);
  const redacted = parts.map((part, index) => {
    if (index % 2 === 1) return part;
    const equals = part.indexOf("=");
    return equals >= 0 && isSecretField(part.slice(0, equals))
      ? `${part.slice(0, equals)}=***`
      : part;
  });
  return `${url.slice(0, start)}?${redacted.join("")}`;
}

/** One line per answered request: method, path, status, time. Headers and bodies stay out. */
export const requestLogPlugin = fp<{ log: (line: string) => void }>(
  (app, { log }, done) => {
    app.addHook("onResponse", async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms}ms`);
    });
    done();
  },
  { name: "store-request-log" },
);
