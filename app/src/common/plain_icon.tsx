import type { SVGProps } from "react";
import "./plain_icon.css";

interface IconArtwork {
  readonly viewBox: string;
  /** Fills an `<svg>` with copies of the artwork's shapes (React renders none of its own). */
  readonly draw: (svg: SVGSVGElement | null) => void;
}

// Icons from the ionicons package are data addresses of one trusted `<svg>`: parsed once per
// icon, then copied into every element that shows it.
const artworks = new Map<string, IconArtwork>();

function artworkOf(icon: string): IconArtwork {
  let artwork = artworks.get(icon);
  if (artwork === undefined) {
    const template = document.createElement("template");
    template.innerHTML = icon.slice(icon.indexOf(",") + 1);
    const source = template.content.querySelector("svg");
    const shapes = document.createDocumentFragment();
    shapes.append(...(source?.childNodes ?? []));
    artwork = {
      viewBox: source?.getAttribute("viewBox") ?? "0 0 512 512",
      draw: (svg) => svg?.replaceChildren(shapes.cloneNode(true)),
    };
    artworks.set(icon, artwork);
  }
  return artwork;
}

export interface PlainIconProps extends Omit<SVGProps<SVGSVGElement>, "children" | "viewBox"> {
  /** An icon of `ionicons/icons`. */
  readonly icon: string;
}

/**
 * An ionicons icon drawn as inline SVG with the looks of Ionic's icon element (1em square, the
 * text colour), for views created in numbers, such as the cards of a long list: the element
 * sets up a shadow root and parses its icon for every instance.
 */
export function PlainIcon({ icon, className, ...props }: PlainIconProps) {
  const { viewBox, draw } = artworkOf(icon);
  return (
    <svg
      {...props}
      ref={draw}
      className={className === undefined ? "plain-icon" : `plain-icon ${className}`}
      viewBox={viewBox}
    />
  );
}
