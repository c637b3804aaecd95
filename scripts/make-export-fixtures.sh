#!/bin/sh
# Makes the small media files the export tests and benchmark use: a 3 s 360×640
# H.264 video with a stereo 440/660 Hz tone, a 10 s 1080×1920 video with sound,
# a picture and a 4 s MP3. Deterministic (generated sources, fixed encoder flags).
set -eu
out="$(dirname "$0")/../tests/fixtures/export"
mkdir -p "$out"
common="-hide_banner -loglevel error -y"
exact="-map_metadata -1 -fflags +bitexact"
ffmpeg $common -f lavfi -i "testsrc2=size=360x640:rate=30:duration=3" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=3" -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=3" \
  -filter_complex "[1:a][2:a]amerge=inputs=2[a]" -map 0:v -map "[a]" \
  -c:v libx264 -preset veryfast -pix_fmt yuv420p -g 30 -threads 1 -flags +bitexact \
  -c:a aac -b:a 128k -ac 2 $exact -movflags +faststart "$out/clip.mp4"
ffmpeg $common -f lavfi -i "testsrc2=size=1080x1920:rate=30:duration=10" \
  -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=10" \
  -c:v libx264 -preset veryfast -crf 28 -pix_fmt yuv420p -g 60 -threads 1 -flags +bitexact \
  -c:a aac -b:a 128k -ac 2 $exact -movflags +faststart "$out/bench-1080.mp4"
ffmpeg $common -f lavfi -i "smptebars=size=720x1280:rate=1" -frames:v 1 -q:v 4 $exact "$out/photo.jpg"
ffmpeg $common -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=4" -ac 2 -c:a libmp3lame -b:a 96k "$out/song.mp3" 2>/dev/null \
  || ffmpeg $common -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=4" -ac 2 -c:a aac -b:a 96k "$out/song.m4a"
ls -l "$out"
