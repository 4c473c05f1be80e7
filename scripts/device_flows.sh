#!/usr/bin/env bash
# Runs the device flows on the emulator or device adb sees (see .github/workflows/device_flows.yml):
# installs the development build, runs the flows of .maestro, then the notification flow, whose
# background check is forced between its two halves (WorkManager would wait 15 minutes).
set -euo pipefail

APK=${1:?usage: scripts/device_flows.sh <development build apk>}
# The application id as the app config gives it (package.json), the same the flows name.
APP=$(node -p "require('./package.json').config.androidPackage")

adb install -r -g "$APK"
maestro test .maestro

maestro test .maestro/notification_prepare.yaml
# The background check is the app's one scheduled job: run every job of the app now.
jobs=$(adb shell dumpsys jobscheduler | sed -n "s/.*JOB #u0a[0-9]*\/\([0-9]*\): [0-9a-f]* $APP\/.*/\1/p" | sort -u)
if [ -z "$jobs" ]; then
  echo "No scheduled job of $APP: the background check was not scheduled" >&2
  exit 1
fi
for job in $jobs; do adb shell cmd jobscheduler run -f "$APP" "$job"; done
maestro test .maestro/notification_open.yaml
