import { useState } from "react";
import { matchPath, useLocation, type Location } from "react-router-dom";

/**
 * The location of the latest navigation to `path`. The router outlet keeps a page mounted under
 * the pages pushed over it and while it animates out, and there the router's location is
 * another page's; this keeps the page's own. A new push of the path gives a new location (its
 * `key` changes), so per-visit state can be keyed by it.
 */
export function useRouteVisit(path: string): Location {
  const location = useLocation();
  const [visit, setVisit] = useState(location);
  const own = matchPath(path, location.pathname) !== null;
  if (own && location.key !== visit.key) {
    setVisit(location);
    return location;
  }
  return visit;
}
