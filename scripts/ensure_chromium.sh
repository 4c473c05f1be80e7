#!/usr/bin/env bash
# Makes a Chromium available for the browser tests: an explicit VELMO_CHROMIUM, one on PATH, or Debian's package.
set -euo pipefail

if [ -n "${VELMO_CHROMIUM:-}" ] && [ -x "${VELMO_CHROMIUM}" ]; then
  exit 0
fi
if command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found and apt-get unavailable; set VELMO_CHROMIUM" >&2
  exit 1
fi

SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  SUDO="sudo"
fi
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq chromium >/dev/null
command -v chromium
