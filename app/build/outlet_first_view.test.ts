/*
 * Checks the rewrite that wraps the router outlet's first page transition in flushSync, on a
 * quoted piece of the outlet and on the installed package. The function returns undefined when it
 * finds no match, so both outcomes are tested.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withFirstViewAtOnce } from "./outlet_first_view";

/**
 * The call stands here twice, in the microtask with the local routeInfo and in componentDidUpdate
 * with the one from the props. Only the first may change.
 */
const mountedOutlet = [
  "    componentDidMount() {",
  "        this._isMounted = true;",
  "        if (this.routerOutletElement) {",
  "            const routeInfo = this.props.routeInfo;",
  "            queueMicrotask(() => {",
  "                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {",
  "                    this.handlePageTransition(routeInfo);",
  "                }",
  "            });",
  "        }",
  "    }",
  "    componentDidUpdate(prevProps) {",
  "            this.handlePageTransition(this.props.routeInfo);",
  "    }",
].join("\n");

describe("withFirstViewAtOnce", () => {
  it("flushes the mounted outlet's first transition synchronously, and no other", () => {
    const changed = withFirstViewAtOnce(mountedOutlet)?.split("\n");

    expect(changed?.[0]).toBe("import { flushSync as __lumoraFlushSync } from 'react-dom';");
    expect(changed?.slice(1)).toEqual(
      mountedOutlet
        .split("\n")
        .map((line) =>
          line === "                    this.handlePageTransition(routeInfo);"
            ? "                    __lumoraFlushSync(() => this.handlePageTransition(routeInfo));"
            : line,
        ),
    );
  });

  it("changes nothing in code without the outlet's mount", () => {
    // The bare call without the microtask around it is not enough for a match.
    expect(withFirstViewAtOnce("this.handlePageTransition(routeInfo);")).toBeUndefined();
  });

  it("finds the outlet's mount in the installed @ionic/react-router", () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve("@ionic/react-router").replace(/[^/]+$/, "index.js");
    const changed = withFirstViewAtOnce(readFileSync(file, "utf8"));

    expect(changed).toContain("__lumoraFlushSync(() => this.handlePageTransition(routeInfo));");
    // The import names the function without a parenthesis after it, so the count of one is the
    // rewritten call alone.
    expect(changed?.match(/__lumoraFlushSync\(/g)).toHaveLength(1);
  });
});
