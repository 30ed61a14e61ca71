#!/usr/bin/env bash
# Draws the LUMORA wordmark (public/assets/images/logo.gif) with Debian's ffmpeg (librsvg).
# The letters are plain strokes, not a font, so every machine draws the same picture.
# Usage: bash app/scripts/make_logo.sh
set -euo pipefail

app_dir="$(cd "$(dirname "$0")/.." && pwd)"
out="$app_dir/public/assets/images/logo.gif"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

ink="#3b2a8f"
cat >"$work/logo.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">
  <circle cx="80" cy="80" r="58" fill="$ink"/>
  <path d="M66 52 L66 108 L112 80 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
  <g fill="none" stroke="$ink" stroke-width="13" stroke-linejoin="round">
    <!-- L U M O R A, each 56 wide on a 72 pitch, caps from y 50 to 110 -->
    <path d="M172 50 V103.5 H216"/>
    <path d="M238.5 50 V84 A21.5 20 0 0 0 281.5 84 V50"/>
    <path d="M310.5 110 V57 L332 92 L353.5 57 V110"/>
    <ellipse cx="404" cy="80" rx="23.5" ry="23.5"/>
    <path d="M454.5 110 V56.5 H478 A13.5 13.5 0 0 1 478 83.5 H454.5 M474 83.5 L497 110"/>
    <path d="M518 110 L544 55 L570 110 M528.5 92 H559.5"/>
  </g>
</svg>
SVG

# GIF has one-bit transparency: soften the edges against white, then keep every pixel that
# is at least a quarter covered, so the mark sits cleanly on light backgrounds.
ffmpeg -hide_banner -loglevel error -y -i "$work/logo.svg" -filter_complex "\
[0:v]format=rgba,split[shape][cover];\
color=c=white:s=600x160,format=rgba[paper];\
[paper][shape]overlay=format=auto:shortest=1,format=rgb24[flat];\
[cover]alphaextract[alpha];\
[flat][alpha]alphamerge,split[a][b];\
[a]palettegen=max_colors=32:reserve_transparent=1:stats_mode=full[palette];\
[b][palette]paletteuse=dither=none:alpha_threshold=64" \
  -frames:v 1 "$out"

echo "wrote $out ($(stat -c %s "$out") bytes)"
