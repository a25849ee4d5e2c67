#!/bin/sh
# Makes chime.mp3, the kitchen screen's new-order sound: two bell-like notes, E6 and 0.22 s later
# C6 (the pitches of the page's synthesized fall-back), each a fundamental with two softer
# overtones that die away sooner, each overtone dying away on a logarithmic fade. Mixed, given a
# touch of room, normalised to -1 dBFS and encoded as a mono MP3 of 64 kbit/s.
# Needs Debian's sox and lame (apt-get install sox lame). Run from anywhere: writes beside itself.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
rate=44100

# partial NAME FREQUENCY LENGTH VOLUME: one sine that starts at once and fades out over LENGTH.
partial() {
  sox -n -r "$rate" -c 1 -b 16 "$work/$1.wav" synth "$3" sine "$2" fade l 0.006 "$3" "$3" vol "$4"
}

# scaled FACTOR VALUE: VALUE times FACTOR.
scaled() {
  awk -v f="$1" -v v="$2" 'BEGIN { printf "%.4f", f * v }'
}

# note NAME FUNDAMENTAL LENGTH DELAY: the three partials, mixed, after DELAY seconds of silence.
note() {
  partial "$1-1" "$2" "$3" 1.0
  partial "$1-2" "$(scaled 2 "$2")" "$(scaled 0.6 "$3")" 0.35
  partial "$1-3" "$(scaled 3 "$2")" "$(scaled 0.35 "$3")" 0.12
  sox -m "$work/$1-1.wav" "$work/$1-2.wav" "$work/$1-3.wav" "$work/$1.wav" pad "$4" 0
}

note high 1318.5 1.1 0
note low 1046.5 1.5 0.22
sox -m "$work/high.wav" "$work/low.wav" "$work/chime.wav" reverb 20 50 40 gain -n -1
lame --quiet -m m -b 64 --resample 44.1 "$work/chime.wav" "$here/chime.mp3"
echo "wrote $here/chime.mp3 ($(wc -c < "$here/chime.mp3") bytes)"
