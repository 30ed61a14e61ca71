#!/usr/bin/env bash
# Draws the app's install icons (public/icons/*.png) from the logo's mark, the play disc of
# make_logo.sh, with Debian's ffmpeg (librsvg).
#   icon_192.png, icon_512.png  the disc on a transparent square ("any")
#   icon_maskable_512.png       full-bleed ink with the white play sign inside the middle 80 %,
#                               the part that every launcher's mask keeps ("maskable")
# Usage: bash app/scripts/make_icons.sh
set -euo pipefail

app_dir="$(cd "$(dirname "$0")/.." && pwd)"
out_dir="$app_dir/public/icons"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out_dir"

ink="#3b2a8f"
play='<path d="M66 52 L66 108 L112 80 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>'

# The disc (centre 80,80, radius 58) with a small margin.
cat >"$work/any.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="18 18 124 124">
  <circle cx="80" cy="80" r="58" fill="$ink"/>
  $play
</svg>
SVG

# The safe zone is a circle of 40 % of the size around the centre: the play sign (about 34 units
# from the centre at most) stays well inside a 150-unit square.
cat >"$work/maskable.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="5 5 150 150">
  <rect x="5" y="5" width="150" height="150" fill="$ink"/>
  $play
</svg>
SVG

render() {
  ffmpeg -hide_banner -loglevel error -y -i "$1" -vf "scale=$2:$2:flags=lanczos,format=rgba" \
    -frames:v 1 "$3"
  echo "wrote $3 ($(stat -c %s "$3") bytes)"
}

render "$work/any.svg" 192 "$out_dir/icon_192.png"
render "$work/any.svg" 512 "$out_dir/icon_512.png"
render "$work/maskable.svg" 512 "$out_dir/icon_maskable_512.png"
