#!/usr/bin/env bash
# Builds the development store's test media under store/media/out/:
#   clear/hls/title.m3u8   clear HLS, fMP4 segments
#   clear/dash/title.mpd   clear DASH
#   drm/dash/title.mpd     ClearKey CENC (cenc, AES-CTR) DASH
#   keys.json              content key ids and keys for the licence endpoint
#
# Usage: bash store/media/make_media.sh
# Needs: ffmpeg (Debian's, with libx264 and drawtext), a DejaVu Sans Mono font,
# npm (the packager is fetched into a temporary folder on every run).
set -euo pipefail

# --- Content keys: fixed so regenerated output decrypts with the same keys. ---
# One key per stream, so audio and video never share a CTR keystream.
VIDEO_KID=31724758557ab5587e2618e391f4629b
VIDEO_KEY=9e43b4fdb2419f64550c28a29960356c
AUDIO_KID=6729c922221398798c42e06e18d4e43c
AUDIO_KEY=437170d1a54cc15ba5d711c299e08f9a
# Fixed initial IV (8 bytes, per-sample counter follows) keeps the encrypted
# bytes identical across runs; the keys differ per stream, so this is safe.
CENC_IV=a1b2c3d4e5f60718

PACKAGER_VERSION=3.4.2
DURATION=8        # seconds
FPS=25
GOP=$((FPS * 2))  # keyframe every 2 s, so every segment is exactly 2 s of video
SEGMENT=2

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
OUT="$HERE/out"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
command -v "$FFMPEG" >/dev/null || { echo "ffmpeg not found (apt-get install ffmpeg)" >&2; exit 1; }

FONT="${FONT:-}"
if [[ -z "$FONT" ]]; then
  FONT="$(fc-match -f '%{file}' 'DejaVu Sans Mono' 2>/dev/null || true)"
  [[ -f "$FONT" ]] || FONT=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
fi
[[ -f "$FONT" ]] || { echo "font not found (apt-get install fonts-dejavu-core)" >&2; exit 1; }

# --- Packager: fetched on demand, never a dependency of the workspace. ---
PACKAGER="${PACKAGER:-}"
if [[ -z "$PACKAGER" ]]; then
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) bin=packager-linux-x64 ;;
    Linux-aarch64) bin=packager-linux-arm64 ;;
    Darwin-x86_64) bin=packager-osx-x64 ;;
    Darwin-arm64) bin=packager-osx-arm64 ;;
    *) echo "no packager binary for $(uname -s)-$(uname -m)" >&2; exit 1 ;;
  esac
  echo "fetching shaka-packager@$PACKAGER_VERSION ..."
  npm install --silent --no-audit --no-fund --no-save --prefix "$WORK/npm" \
    "shaka-packager@$PACKAGER_VERSION" >/dev/null
  PACKAGER="$WORK/npm/node_modules/shaka-packager/bin/$bin"
  chmod +x "$PACKAGER"
fi
"$PACKAGER" --version

# --- 1. The clip: test pattern with running time and frame number, beeping tone. ---
CLIP="$WORK/clip.mp4"
# The 440 Hz tone beeps once a second, which makes A/V drift easy to hear.
"$FFMPEG" -nostdin -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=$FPS:duration=$DURATION" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=$DURATION" \
  -vf "drawtext=fontfile=$FONT:fontsize=36:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-th-24:text='%{pts\\:hms}  frame %{frame_num}'" \
  -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset medium \
  -b:v 700k -maxrate 700k -bufsize 1400k \
  -x264-params "keyint=$GOP:min-keyint=$GOP:scenecut=0:threads=1" \
  -c:a aac -profile:a aac_low -b:a 96k -ac 2 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -movflags +faststart \
  "$CLIP"

rm -rf "$OUT"
mkdir -p "$OUT/clear/hls" "$OUT/clear/dash" "$OUT/drm/dash"

# Shared packager flags: 2 s segments, the English audio marked default (HLS
# DEFAULT=YES, DASH main role), and no wall-clock times in the boxes so reruns
# give the same bytes.
COMMON=(--segment_duration "$SEGMENT" --default_language en --use_fake_clock_for_muxer --quiet)
seg() { # seg DIR NAME -> stream descriptor fields for init + numbered segments
  echo "init_segment=$1/$2/init.mp4,segment_template=$1/$2/\$Number\$.m4s"
}

# --- 2a. Clear HLS: master playlist plus one media playlist per stream. ---
D="$OUT/clear/hls"
"$PACKAGER" \
  "in=$CLIP,stream=video,$(seg "$D" video),playlist_name=video/index.m3u8" \
  "in=$CLIP,stream=audio,lang=en,$(seg "$D" audio),playlist_name=audio/index.m3u8,hls_group_id=audio,hls_name=main" \
  --hls_master_playlist_output "$D/title.m3u8" --hls_playlist_type VOD \
  "${COMMON[@]}"

# --- 2b. Clear DASH. ---
D="$OUT/clear/dash"
"$PACKAGER" \
  "in=$CLIP,stream=video,$(seg "$D" video)" \
  "in=$CLIP,stream=audio,lang=en,$(seg "$D" audio)" \
  --mpd_output "$D/title.mpd" --generate_static_live_mpd \
  "${COMMON[@]}"

# --- 2c. ClearKey DASH. clear_lead 0: the packager leaves the first 5 s in the
# clear by default, and a stream that starts without a key hides a broken
# licence path. CommonSystem writes cenc:default_KID and the common pssh,
# which is what ClearKey in browsers keys on.
D="$OUT/drm/dash"
"$PACKAGER" \
  "in=$CLIP,stream=video,drm_label=VIDEO,$(seg "$D" video)" \
  "in=$CLIP,stream=audio,lang=en,drm_label=AUDIO,$(seg "$D" audio)" \
  --enable_raw_key_encryption \
  --keys "label=VIDEO:key_id=$VIDEO_KID:key=$VIDEO_KEY,label=AUDIO:key_id=$AUDIO_KID:key=$AUDIO_KEY" \
  --iv "$CENC_IV" \
  --protection_scheme cenc --protection_systems CommonSystem --clear_lead 0 \
  --mpd_output "$D/title.mpd" --generate_static_live_mpd \
  "${COMMON[@]}"

# --- 3. Keys for the licence endpoint. ---
cat >"$OUT/keys.json" <<EOF
{
  "keys": [
    { "kid": "$VIDEO_KID", "key": "$VIDEO_KEY" },
    { "kid": "$AUDIO_KID", "key": "$AUDIO_KEY" }
  ]
}
EOF

# The app turns HLS addresses into DASH ones by replacing every "hls", so no
# other part of any path may contain it.
bad="$(cd "$OUT" && find . -mindepth 1 | sed 's#^\./##; s#^clear/hls##' | grep -i hls || true)"
[[ -z "$bad" ]] || { echo "paths containing 'hls': $bad" >&2; exit 1; }
for f in "$OUT/clear/hls"/*.m3u8 "$OUT/clear/hls"/*/*.m3u8 "$OUT"/*/dash/*.mpd; do
  if grep -v 'Generated with' "$f" | grep -qi hls; then echo "'hls' inside $f" >&2; exit 1; fi
done

du -sh "$OUT"
