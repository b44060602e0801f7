#!/usr/bin/env bash
# Generates the dev hub's committed media once: a looping live clip, its HLS segments, a movie with two
# audio tracks and a subtitle track, and the small images (brand logo, banner, channel logos, posters).
# Run from anywhere: bash dev-hub/media/make_media.sh. Needs ffmpeg with libx264 and drawtext.
set -euo pipefail
cd "$(dirname "$0")"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# 16 s is a whole number of 2 s GOPs, of 40 ms video frames and of 1024-sample AAC frames at 48 kHz, so the
# loop point falls on a key frame and audio and video end together.
LIVE_SECS=16
FONT="fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
X264=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 25 -g 50 -keyint_min 50 -sc_threshold 0)

rm -rf hls img
mkdir -p hls img/logos img/posters img/covers img/brand

ff -f lavfi -i "testsrc2=size=480x270:rate=25:duration=${LIVE_SECS}" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=${LIVE_SECS}" \
  -vf "drawtext=${FONT}:text='KOV EN VIVO %{pts\:hms}':x=12:y=12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6" \
  "${X264[@]}" -b:v 300k -maxrate 350k -bufsize 700k \
  -c:a aac -b:a 48k -ac 1 -pes_payload_size 0 -f mpegts live.ts

ff -i live.ts -c copy -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'hls/seg_%02d.ts' hls/index.m3u8

cat > movie_es.srt <<'SRT'
1
00:00:01,000 --> 00:00:05,000
Bienvenidos a KOV. Película de demostración.

2
00:00:06,000 --> 00:00:12,000
Subtítulos en español: año, corazón, canción.

3
00:00:14,000 --> 00:00:28,000
Fin de la demostración.
SRT

ff -f lavfi -i "testsrc=size=480x270:rate=25:duration=30" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=30" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000:duration=30" \
  -i movie_es.srt \
  -map 0:v -map 1:a -map 2:a -map 3:s \
  -vf "drawtext=${FONT}:text='KOV CINE %{pts\:hms}':x=12:y=12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6" \
  "${X264[@]}" -b:v 250k -maxrate 300k -bufsize 600k \
  -c:a aac -b:a 48k -ac 1 -c:s mov_text \
  -metadata:s:a:0 language=spa -metadata:s:a:0 title=Español \
  -metadata:s:a:1 language=eng -metadata:s:a:1 title=English \
  -metadata:s:s:0 language=spa -metadata:s:s:0 title=Español \
  -movflags +faststart movie.mp4
rm movie_es.srt

# One image: a coloured card with a label. $1 size, $2 colour, $3 label, $4 output.
card() {
  ff -f lavfi -i "color=c=$2:size=$1" -frames:v 1 \
    -vf "drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=black@0.35:t=fill,drawtext=${FONT}:text='$3':x=(w-text_w)/2:y=h*0.72:fontsize=h/9:fontcolor=white" \
    "$4"
}

COLOURS=(0xE53935 0x8E24AA 0x3949AB 0x039BE5 0x00897B 0x7CB342 0xFDD835 0xFB8C00 0x6D4C41 0x546E7A 0xD81B60 0x1E88E5 0x43A047 0xF4511E 0x5E35B1 0x00ACC1)

for i in $(seq 1 12); do
  card 160x96 "${COLOURS[$((i - 1))]}" "CANAL ${i}" "$(printf 'img/logos/logo_%02d.png' "$i")"
done
for i in $(seq 1 16); do
  card 200x300 "${COLOURS[$((i - 1))]}" "CINE ${i}" "$(printf 'img/posters/poster_%02d.jpg' "$i")"
done
for i in $(seq 1 8); do
  card 200x300 "${COLOURS[$((i * 2 - 1))]}" "SERIE ${i}" "$(printf 'img/covers/cover_%02d.jpg' "$i")"
done
card 256x256 0xFF6B00 "KOV" img/brand/logo.png
card 720x240 0x1A1D24 "KOV TV · Estrenos cada semana" img/brand/banner.jpg

du -sh . hls img
