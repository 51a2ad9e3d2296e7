#!/usr/bin/env bash
# Writes the stand-in's solution videos: 36 s, 240 x 180 at 8 frames a second, a white square that
# moves across a coloured ground and a running clock (minutes and seconds of the video), with a
# tone; H.264 and AAC with the index up front so that playback and seeking start before the whole
# file has arrived. Run again only when the videos should change (needs ffmpeg with drawtext).
# The square is overlaid, not drawn with drawbox: drawbox evaluates its position once, so its
# square would never move.
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/server/demo/videos"
font="$(fc-match -f '%{file}' 'DejaVu Sans Mono:bold')"
mkdir -p "$out"
make_video() { # name colour tone-hz
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:size=240x180:rate=8:duration=36" \
    -f lavfi -i "color=c=white:size=40x40:rate=8:duration=36" \
    -f lavfi -i "sine=frequency=$3:duration=36" \
    -filter_complex "[0][1]overlay=x='mod(t*40,200)':y=100:eval=frame,drawtext=fontfile=$font:text='%{pts\\:gmtime\\:0\\:%M\\\\\\:%S}':x=(w-text_w)/2:y=24:fontsize=40:fontcolor=white[v]" \
    -map '[v]' -map 2 \
    -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -c:a aac -b:a 16k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest "$out/$1.mp4"
}
make_video cozum-1 0x1565c0 440
make_video cozum-2 0x2e7d32 523
make_video cozum-3 0xc62828 659
