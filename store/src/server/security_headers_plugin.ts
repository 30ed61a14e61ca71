import type { FastifyReply } from "fastify";
import fp from "fastify-plugin";

type Directives = Record<string, readonly string[]>;

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}

/** Firebase reporting, when the app's build carries its options: Analytics loads gtag. */
const reporting = {
  scripts: ["https://www.googletagmanager.com"],
  images: ["https://*.google-analytics.com", "https://*.googletagmanager.com"],
  connect: [
    "https://*.google-analytics.com",
    "https://*.analytics.google.com",
    "https://*.googletagmanager.com",
    "https://firebase.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
  ],
};

/**
 * What the app's pages may load: its own files, the store's answers at its public address
 * (pictures, manifests, licences, the sign-up frame) and what its libraries need.
 */
export function appPolicy(storeOrigin: string): string {
  return policyText({
    "default-src": ["'self'"],
    "script-src": ["'self'", ...reporting.scripts],
    // Ionic writes inline styles and fills its components' shadow roots with style elements.
    "style-src": ["'self'", "'unsafe-inline'"],
    // ionicons and the build may inline small images as data: addresses.
    "img-src": ["'self'", storeOrigin, "data:", "blob:", ...reporting.images],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", storeOrigin, ...reporting.connect],
    // Shaka plays through Media Source Extensions, whose video source is a blob: address.
    "media-src": ["'self'", storeOrigin, "blob:"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    // The store's sign-up page, the policy documents shown as data:text/html addresses, and
    // their support address, whose mailto: link the browser hands to the mail app.
    "frame-src": ["'self'", storeOrigin, "data:", "mailto:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  });
}

/** The sign-up page: no scripts, its own form only, shown only in a frame of the app. */
export function signupPolicy(appOrigins: readonly string[]): string {
  return policyText({
    "default-src": ["'none'"],
    "style-src": ["'unsafe-inline'"],
    "form-action": ["'self'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'self'", ...appOrigins],
  });
}

/** Everything else (JSON, text, media, pictures) is data, never a page to run or frame. */
const dataPolicy = policyText({
  "default-src": ["'none'"],
  // The posters are SVG with inline presentation; opened alone they still draw.
  "style-src": ["'unsafe-inline'"],
  "frame-ancestors": ["'none'"],
});

/** For the app's pages: its policy, and no framing by anyone (also for older browsers). */
export function sendsAppPage(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header("content-security-policy", policy).header("x-frame-options", "DENY");
}

/**
 * Headers on every answer: no type sniffing, no referrer, and, unless the route set its own
 * policy, the data policy with no framing.
 */
export const securityHeadersPlugin = fp(
  (app, _options, done) => {
    app.addHook("onSend", async (_request, reply, payload) => {
      reply.header("x-content-type-options", "nosniff");
      reply.header("referrer-policy", "no-referrer");
      if (!reply.hasHeader("content-security-policy")) {
        reply.header("content-security-policy", dataPolicy);
        reply.header("x-frame-options", "DENY");
      }
      return payload;
    });
    done();
  },
  { name: "store-security-headers" },
);
