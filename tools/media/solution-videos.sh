#!/usr/bin/env bash
# Writes the stand-in's solution videos: 36 s, 240 x 180 at 8 frames a second, a moving square on
# a coloured ground with a tone, H.264 and AAC with the index up front so that playback and seeking
# start before the whole file has arrived. Run again only when the videos should change.
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/server/demo/videos"
mkdir -p "$out"
make_video() { # name colour tone-hz
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:size=240x180:rate=8:duration=36,drawbox=x='mod(t*40,200)':y=70:w=40:h=40:color=white:t=fill" \
    -f lavfi -i "sine=frequency=$3:duration=36" \
    -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -c:a aac -b:a 16k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest "$out/$1.mp4"
}
make_video cozum-1 0x1565c0 440
make_video cozum-2 0x2e7d32 523
make_video cozum-3 0xc62828 659
