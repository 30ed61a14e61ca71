import type { SVGProps } from "react";
import "./plain_icon.css";

// Icons from the ionicons package are data addresses of one trusted `<svg>`; its inner markup is
// cut out once per icon.
const markups = new Map<string, { viewBox: string; markup: string }>();

function parsed(icon: string): { viewBox: string; markup: string } {
  let found = markups.get(icon);
  if (found === undefined) {
    const svg = icon.slice(icon.indexOf(",") + 1);
    const open = svg.indexOf(">");
    found = {
      viewBox: /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? "0 0 512 512",
      markup: svg.slice(open + 1, svg.lastIndexOf("</svg>")),
    };
    markups.set(icon, found);
  }
  return found;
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
  const { viewBox, markup } = parsed(icon);
  return (
    <svg
      {...props}
      className={className === undefined ? "plain-icon" : `plain-icon ${className}`}
      viewBox={viewBox}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
