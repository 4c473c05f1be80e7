#!/usr/bin/env bash
# Runs every check of the project on a fresh machine: installs what is missing, then
# type-checks, lints and runs the whole jest suite (app, stand-in marketplace, browser flows).
set -uo pipefail
cd "$(dirname "$0")/.."
# The project's own Node (a dev dependency) runs everything once installed, as in npm scripts.
export PATH="$PWD/node_modules/.bin:$PATH"

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi
bash scripts/ensure_chromium.sh || exit 1

status=0
check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then result=ok; else result=failed; status=1; fi
  [ -n "${CHECKS_FILE:-}" ] && echo "$name $result" >>"$CHECKS_FILE"
}
check typecheck npm run --silent typecheck
check lint npm run --silent lint
echo "== jest"
if [ -n "${JEST_JSON:-}" ]; then
  npx jest --ci --json --outputFile="$JEST_JSON" || status=1
else
  npx jest --ci || status=1
fi
exit $status
