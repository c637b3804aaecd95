#!/bin/sh
# Makes the small media files the tests import: a 1.5 s H.264/AAC video with a
# tone, a picture and an audio file. Deterministic flags so reruns give the same
# kind of files; the output is committed under tests/fixtures/.
set -eu
FFMPEG="${FFMPEG:-ffmpeg}"
OUT="$(dirname "$0")/../tests/fixtures"
mkdir -p "$OUT"
common="-hide_banner -loglevel error -y -bitexact"

# 1.5 s, 180x320 upright video at 15 fps with a 440 Hz tone.
"$FFMPEG" $common \
  -f lavfi -i "testsrc2=size=180x320:rate=15:duration=1.5" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=1.5" \
  -c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -crf 30 -g 15 -threads 1 \
  -c:a aac -b:a 48k -ac 1 -shortest -movflags +faststart \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  "$OUT/clip.mp4"

# A 320x240 picture.
"$FFMPEG" $common -f lavfi -i "testsrc=size=320x240:rate=1" -frames:v 1 -q:v 6 "$OUT/photo.jpg"

# 2 s of a 660 Hz tone as MP3.
"$FFMPEG" $common -f lavfi -i "sine=frequency=660:sample_rate=22050:duration=2" \
  -c:a libmp3lame -b:a 32k -ac 1 -map_metadata -1 "$OUT/tone.mp3"

ls -l "$OUT"
