#!/usr/bin/env bash
# On a booted Android emulator (the GitHub Actions Android job): installs the app and the floor
# app, approves the app's App Links, measures their cold starts, then runs the Maestro flows. An
# emulator, not a phone: its figures are for comparing the two apps with each other, not for
# what a user's phone takes.
#   scripts/emulator-runs.sh APP_APK FLOOR_APK OUT_DIR
# COLD_START_PAIRS (default 10) sets the number of alternating app/floor launches measured.
# Everything the run writes (launch outputs, the table, Maestro's reports, screenshots and
# logs) lands in OUT_DIR.
set -uo pipefail
app_apk=$1
floor_apk=$2
out=$(mkdir -p "$3" && cd "$3" && pwd)
pairs=${COLD_START_PAIRS:-10}
root=$(cd "$(dirname "$0")/.." && pwd)
app=com.brevanto.app
floor=com.brevanto.floor
mkdir -p "$out/cold-starts" "$out/maestro"
status=0

# Maestro's default wait for its driver on the device is 15 s (in ms), short for a
# software-rendered emulator on a shared runner.
export MAESTRO_DRIVER_STARTUP_TIMEOUT=${MAESTRO_DRIVER_STARTUP_TIMEOUT:-120000}

adb install -r "$app_apk" || exit 1
adb install -r "$floor_apk" || exit 1

# App Links: from Android 12 a web link opens an app only once the app is approved for the host,
# and this build is signed with a key that the site's assetlinks.json does not list. 2 is
# STATE_APPROVED, which the verifier cannot overturn. set-app-links reports no failure for a
# host it could not apply, so the state is read back.
hosts=$(node -p "require(process.argv[1]).expo.android.intentFilters.filter((f) => f.autoVerify)
  .flatMap((f) => [].concat(f.data)).map((d) => d.host).join(' ')" "$root/app.json")
# shellcheck disable=SC2086 # one argument per host
adb shell pm set-app-links --package "$app" 2 $hosts
links=$(adb shell pm get-app-links "$app" | tr -d '\r')
echo "$links"
for host in $hosts; do
  if ! grep -q "^ *${host//./\\.}: approved\$" <<<"$links"; then
    echo "::error::$app is not approved for $host: its App Links would open in a browser"
    status=1
  fi
done

# Cold starts: each process stopped first; one launch of each beforehand, left out, takes the
# first-install work (dex optimisation, the WebView's first start) off the measured runs.
# `am start -W` answers at the first frame, so a release that dies just after (a native module
# that was not linked, say) still reads "Status: ok": each measured launch is followed by a
# look for the process a few seconds later, which scripts/coldStarts.js reads.
launch() {
  adb shell am force-stop "$1"
  sleep 2
  adb shell am start -W -n "$1/.MainActivity"
}
alive() {
  sleep 5
  if [ -n "$(adb shell pidof "$1" | tr -d '\r')" ]; then echo 'Alive: yes'; else echo 'Alive: no'; fi
}
launch "$app" >/dev/null
launch "$floor" >/dev/null
for i in $(seq 1 "$pairs"); do
  # Alternating which goes first, so that neither always follows the other.
  if [ $((i % 2)) -eq 1 ]; then order="app floor"; else order="floor app"; fi
  for which in $order; do
    if [ "$which" = app ]; then pkg=$app; else pkg=$floor; fi
    { launch "$pkg" && alive "$pkg"; } >"$out/cold-starts/$(printf '%03d' "$i")-$which.txt" 2>&1
  done
done
adb shell am force-stop "$floor"
adb logcat -d -b crash >"$out/cold-starts/crash-log.txt" 2>&1
node "$root/scripts/coldStarts.js" "$out/cold-starts" >"$out/cold-starts.md" || status=1
cat "$out/cold-starts.md"
[ -n "${GITHUB_STEP_SUMMARY:-}" ] && cat "$out/cold-starts.md" >>"$GITHUB_STEP_SUMMARY"

# The flows. Without --test-output-dir Maestro 2 puts takeScreenshot's files and its logs under
# ~/.maestro/tests/, outside what the job keeps.
cd "$out/maestro" || exit 1
maestro --version
maestro test "$root/.maestro" --format junit --output "$out/maestro/report.xml" \
  --test-output-dir "$out/maestro/flows" || status=1

# Font size: Maestro cannot change it, so the change happens here, between the two halves.
trap 'adb shell settings put system font_scale 1.0' EXIT
if maestro test "$root/.maestro/font-scale/before.yaml" --test-output-dir "$out/maestro/font-before"; then
  adb shell settings put system font_scale 1.3
  sleep 5
  echo "font_scale: $(adb shell settings get system font_scale)"
  maestro test "$root/.maestro/font-scale/after.yaml" --test-output-dir "$out/maestro/font-after" ||
    status=1
else
  status=1
fi
exit $status
