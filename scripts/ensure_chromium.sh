#!/usr/bin/env bash
# Makes a Chromium available for the browser tests: an explicit VELMO_CHROMIUM, one on PATH, or
# Debian's package; and, where apt-get exists, a colour emoji font so screenshots show the app's emoji.
set -euo pipefail

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  SUDO="sudo"
fi
export DEBIAN_FRONTEND=noninteractive

has_emoji_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto Color Emoji'
}

need=()
if ! { [ -n "${VELMO_CHROMIUM:-}" ] && [ -x "${VELMO_CHROMIUM}" ]; } && ! command -v chromium >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! has_emoji_font; then
  need+=(fonts-noto-color-emoji)
fi
if [ "${#need[@]}" -eq 0 ]; then
  exit 0
fi

if ! command -v apt-get >/dev/null 2>&1; then
  if [[ " ${need[*]} " == *" chromium "* ]]; then
    echo "chromium not found and apt-get unavailable; set VELMO_CHROMIUM" >&2
    exit 1
  fi
  # A missing font only makes emoji show as boxes in screenshots.
  echo "no colour emoji font and apt-get unavailable; screenshots show emoji as boxes" >&2
  exit 0
fi

$SUDO apt-get update -qq
$SUDO apt-get install -y -qq "${need[@]}" >/dev/null
if [[ " ${need[*]} " == *" chromium "* ]]; then
  command -v chromium
fi
