import type { ReactNode } from "react";
import { F, Flavor } from "../flavors";
import "./flavor_banner.css";

/** Shows every screen beneath a corner ribbon naming the flavour, except in production. */
export function FlavorBanner({ children }: { children?: ReactNode }) {
  if (F.flavor === Flavor.prod) return children;
  return (
    <>
      {children}
      <div className="flavor-banner-corner" aria-hidden="true">
        <div className="flavor-banner-ribbon" data-testid="flavor-banner">
          {F.name}
        </div>
      </div>
    </>
  );
}
