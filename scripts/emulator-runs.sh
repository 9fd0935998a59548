#!/usr/bin/env bash
# On a booted Android emulator (the GitHub Actions Android job): installs the app and the floor
# app, measures their cold starts, then runs the Maestro flows. An emulator, not a phone: its
# figures are for comparing the two apps with each other, not for what a user's phone takes.
#   scripts/emulator-runs.sh APP_APK FLOOR_APK OUT_DIR
# COLD_START_PAIRS (default 10) sets the number of alternating app/floor launches measured.
set -uo pipefail
app_apk=$1
floor_apk=$2
out=$3
pairs=${COLD_START_PAIRS:-10}
root=$(cd "$(dirname "$0")/.." && pwd)
app=com.brevanto.app
floor=com.brevanto.floor
mkdir -p "$out/cold-starts" "$out/maestro"

adb install -r "$app_apk" || exit 1
adb install -r "$floor_apk" || exit 1

# Cold starts: each process stopped first; one launch of each beforehand, left out, takes the
# first-install work (dex optimisation, the WebView's first start) off the measured runs.
launch() {
  adb shell am force-stop "$1"
  sleep 2
  adb shell am start -W -n "$1/.MainActivity"
}
launch "$app" >/dev/null
launch "$floor" >/dev/null
for i in $(seq 1 "$pairs"); do
  # Alternating which goes first, so that neither always follows the other.
  if [ $((i % 2)) -eq 1 ]; then order="app floor"; else order="floor app"; fi
  for which in $order; do
    if [ "$which" = app ]; then pkg=$app; else pkg=$floor; fi
    launch "$pkg" >"$out/cold-starts/$(printf '%03d' "$i")-$which.txt" 2>&1
  done
done
adb shell am force-stop "$floor"
status=0
node "$root/scripts/coldStarts.js" "$out/cold-starts" >"$out/cold-starts.md" || status=1
cat "$out/cold-starts.md"
[ -n "${GITHUB_STEP_SUMMARY:-}" ] && cat "$out/cold-starts.md" >>"$GITHUB_STEP_SUMMARY"

# The flows. Screenshots land in the folder Maestro runs from.
cd "$out/maestro" || exit 1
maestro --version
maestro test "$root/.maestro" --format junit --output report.xml --debug-output debug ||
  status=1

# Font size: Maestro cannot change it, so the change happens here, between the two halves.
trap 'adb shell settings put system font_scale 1.0' EXIT
if maestro test "$root/.maestro/font-scale/before.yaml" --debug-output debug-font-before; then
  adb shell settings put system font_scale 1.3
  sleep 5
  echo "font_scale: $(adb shell settings get system font_scale)"
  maestro test "$root/.maestro/font-scale/after.yaml" --debug-output debug-font-after || status=1
else
  status=1
fi
exit $status
