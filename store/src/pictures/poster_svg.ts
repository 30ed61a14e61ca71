/*
 * Draws a poster as an SVG string from the item id and title alone, so the same pair gives the
 * same picture each time. The id sets the gradient and circles through remainders, while the title
 * is wrapped, centred and escaped.
 */
import { escapeHtml } from "../server/escape_html.js";

const size = 512;

/** A square poster for an item: colours derived from its id, its title in large type. */
export function posterSvg(itemId: number, title: string): string {
  // Neighbouring ids land far apart on the colour wheel: 101 gives 208.308 and 102 gives 345.816.
  const hue = (itemId * 137.508) % 360;
  // The second stop lies 40 to 140 degrees further on; for 101 the step is 40 + 1 * 25, giving
  // 273.308.
  const second = (hue + 40 + (itemId % 5) * 25) % 360;
  const lines = wrap(title, 14).slice(0, 4);
  const lineHeight = 58;
  // Centres the block of lines on y 256: two lines sit at 227 and 285, and four run from 169 to
  // 343, clear of the caption at 480.
  const top = size / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (line, index) => `<tspan x="256" y="${top + index * lineHeight}">${escapeHtml(line)}</tspan>`,
    )
    .join("");
  const circles = [0, 1, 2]
    .map((n) => {
      const cx = ((itemId * (n + 3) * 53) % 400) + 56;
      const cy = ((itemId * (n + 5) * 31) % 400) + 56;
      return `<circle cx="${cx}" cy="${cy}" r="${90 + n * 40}" fill="#fff" opacity="${0.08 + n * 0.04}"/>`;
    })
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<title>${escapeHtml(title)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue.toFixed(0)} 70% 45%)"/>`,
    `<stop offset="1" stop-color="hsl(${second.toFixed(0)} 75% 25%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${size}" height="${size}" fill="url(#g)"/>`,
    circles,
    `<text font-family="sans-serif" font-size="48" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${text}</text>`,
    `<text x="256" y="480" font-family="sans-serif" font-size="22" letter-spacing="6" fill="#fff" opacity="0.7" text-anchor="middle">LUMORA</text>`,
    `</svg>`,
  ].join("");
}

/** Greedy word wrap to lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The test on line keeps a long first word from pushing an empty line; a word wider than the
    // limit gets a line of its own, unbroken.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}
