#!/bin/sh
# Makes small phone-like media for the import and export tests: portrait videos
# stored landscape with a rotation in the track header, a photo whose EXIF says
# "rotate 90° clockwise", an H.265 video, AVI files, a video whose edit list
# delays its start, and damaged or mislabelled files. Deterministic (generated
# sources, fixed encoder flags, no metadata).
set -eu
out="$(dirname "$0")/../tests/fixtures/phone"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
common="-hide_banner -loglevel error -y"
exact="-map_metadata -1 -fflags +bitexact"
h264="-c:v libx264 -preset veryfast -crf 26 -pix_fmt yuv420p -g 30 -threads 1 -flags +bitexact"

# One still, asymmetric picture, so a frame matches its reference whatever the frame index.
ffmpeg $common -f lavfi -i "testsrc2=size=1920x1080:rate=1" -frames:v 1 "$tmp/still.png"
# Tagged BT.709: browsers and ffmpeg read untagged HD video with different colour matrices.
bt709="-colorspace bt709 -color_primaries bt709 -color_trc bt709"
ffmpeg $common -loop 1 -framerate 30 -i "$tmp/still.png" -t 1 -vf "scale=out_color_matrix=bt709:out_range=tv,format=yuv420p" \
  $h264 $bt709 $exact "$tmp/landscape.mp4"
# ffmpeg writes the rotation into the track header only when it copies the stream.
for r in 90 270; do
  ffmpeg $common -i "$tmp/landscape.mp4" -c copy $exact -metadata:s:v:0 rotate=$r -movflags +faststart "$out/portrait-rot$r.mp4"
done

# The stored pixels are landscape; orientation 6 shows them turned 90° clockwise.
ffmpeg $common -i "$tmp/still.png" -q:v 3 $exact "$tmp/plain.jpg"
{
  head -c 2 "$tmp/plain.jpg"
  printf '\377\341\000\042Exif\000\000MM\000\052\000\000\000\010\000\001\001\022\000\003\000\000\000\001\000\006\000\000\000\000\000\000'
  tail -c +3 "$tmp/plain.jpg"
} >"$out/photo-exif6.jpg"

# Photos as phone cameras write them: 4:2:0 JPEGs whose pixels are stored as the
# sensor saw them, with the EXIF orientation that shows them upright. The upright
# 3:4 portrait picture is kept beside them as the reference; each turned file holds
# that picture put through the inverse of its orientation (2 mirrored, 3 half turn,
# 4 flipped, 5 transposed, 6 a quarter turn clockwise to show, 7 transversed, 8 a
# quarter turn counter-clockwise to show). The picture is softened as a camera's is,
# so that two decoders' chroma upsampling do not weigh in a comparison.
jpeg420="-pix_fmt yuvj420p -q:v 2"
photo="testsrc2=size=480x640:rate=1,gblur=sigma=2.5"
ffmpeg $common -f lavfi -i "$photo" -frames:v 1 $jpeg420 $exact "$out/photo-upright.jpg"
exif() {
  printf '\377\341\000\042Exif\000\000MM\000\052\000\000\000\010\000\001\001\022\000\003\000\000\000\001\000'
  printf "\\$(printf '%03o' "$1")"
  printf '\000\000\000\000\000\000'
}
for o in 2:hflip 3:hflip,vflip 4:vflip 5:transpose=0 6:transpose=2 7:transpose=3 8:transpose=1; do
  n=${o%%:*}
  ffmpeg $common -f lavfi -i "$photo" -frames:v 1 -vf "${o#*:}" $jpeg420 $exact "$tmp/stored$n.jpg"
  { head -c 2 "$tmp/stored$n.jpg"; exif "$n"; tail -c +3 "$tmp/stored$n.jpg"; } >"$out/photo-420-exif$n.jpg"
done

ffmpeg $common -f lavfi -i "testsrc2=size=640x360:rate=30:duration=1" \
  -c:v libx265 -preset ultrafast -x265-params log-level=error:pools=1:frame-threads=1 -pix_fmt yuv420p \
  -tag:v hvc1 $exact -movflags +faststart "$out/hevc.mp4"

ffmpeg $common -f lavfi -i "testsrc2=size=320x240:rate=25:duration=1" -c:v msmpeg4 -q:v 5 $exact "$out/msmpeg4v3.avi"
ffmpeg $common -f lavfi -i "testsrc2=size=320x240:rate=25:duration=1" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=1" \
  -c:v mpeg4 -q:v 5 -c:a ac3 -b:a 96k $exact "$out/mpeg4-ac3.avi"

# moov at the end, then cut off: the samples are there, the index is not.
ffmpeg $common -f lavfi -i "testsrc2=size=320x240:rate=30:duration=1" $h264 $exact "$tmp/whole.mp4"
size=$(wc -c <"$tmp/whole.mp4")
head -c $((size / 2)) "$tmp/whole.mp4" >"$out/no-moov.mp4"

printf 'Esto no es un video, es una nota de texto.\n' >"$out/notes.mp4"
: >"$out/empty.mp4"

# A video whose first 0.5 s are an empty edit: its first picture shows at 0.5 s.
# Each picture carries its own frame number as a brightness step, so its time can be told.
ffmpeg $common -f lavfi -i "color=black:size=320x240:rate=10:duration=1" \
  -vf "geq=lum='min(255,N*25)':cb=128:cr=128" $h264 -bf 0 $exact "$tmp/steps.mp4"
ffmpeg $common -itsoffset 0.5 -i "$tmp/steps.mp4" -c copy $exact -movflags +faststart "$out/delayed-start.mp4"
ls -l "$out"
