#!/usr/bin/env bash
# On a booted Android emulator (the GitHub Actions Android job): times the cold starts of three
# builds (the app, the app built without the WebView warm-up, the floor app), records a Perfetto
# trace of one cold start of each, then installs the app, approves its App Links and runs the
# Maestro flows. An emulator, not a phone: its figures are for comparing the builds with each
# other, not for what a user's phone takes.
#   scripts/device-run/emulator-runs.sh APP_APK APP_WITHOUT_WARM_UP_APK FLOOR_APK OUT_DIR
# COLD_START_ROUNDS (default 10) sets the number of rounds, each one measured launch of each build.
# EXPECTED_PAGE_SIZE, when set, fails the run on an emulator whose page size (bytes) differs.
# Everything the run writes (launch outputs, the table, traces, Maestro's reports, screenshots
# and logs) lands in OUT_DIR.
set -uo pipefail
app_apk=$1
without_apk=$2
floor_apk=$3
out=$(mkdir -p "$4" && cd "$4" && pwd)
rounds=${COLD_START_ROUNDS:-10}
root=$(cd "$(dirname "$0")/../.." && pwd)
app=com.brevanto.app
floor=com.brevanto.floor
mkdir -p "$out/cold-starts" "$out/traces" "$out/maestro"
status=0

# Maestro's default wait for its driver on the device is 15 s (in ms), short for a
# software-rendered emulator on a shared runner.
export MAESTRO_DRIVER_STARTUP_TIMEOUT=${MAESTRO_DRIVER_STARTUP_TIMEOUT:-120000}
# Maestro sends anonymous analytics unless this is set, to any value (maestro-cli Analytics.kt).
export MAESTRO_CLI_NO_ANALYTICS=${MAESTRO_CLI_NO_ANALYTICS:-1}

page_size=$(adb shell getconf PAGE_SIZE | tr -d '\r')
echo "Page size: $page_size bytes"
if [ -n "${EXPECTED_PAGE_SIZE:-}" ] && [ "$page_size" != "$EXPECTED_PAGE_SIZE" ]; then
  echo "::error::the emulator's page size is $page_size bytes, not $EXPECTED_PAGE_SIZE"
  status=1
fi

apk_of() {
  case $1 in
    app) echo "$app_apk" ;;
    app-without-warm-up) echo "$without_apk" ;;
    floor) echo "$floor_apk" ;;
  esac
}
package_of() { if [ "$1" = floor ]; then echo "$floor"; else echo "$app"; fi; }

launch() {
  adb shell am force-stop "$1"
  sleep 2
  adb shell am start -W -n "$1/.MainActivity"
}
alive() {
  sleep 5
  if [ -n "$(adb shell pidof "$1" | tr -d '\r')" ]; then echo 'Alive: yes'; else echo 'Alive: no'; fi
}
# The two app builds share a package, so each build is installed again before its turn; the
# floor too, so that all three start from the same state: just installed (and compiled as
# Android compiles at install), then launched once unmeasured, which takes the first launch's
# work after an install off the measured one.
fresh_install() {
  adb install -r "$(apk_of "$1")" >/dev/null || return 1
  launch "$(package_of "$1")" >/dev/null
}

# Cold starts. `am start -W` answers at the first frame, so a release that dies just after (a
# native module that was not linked, say) still reads "Status: ok": each measured launch is
# followed by a look for the process a few seconds later, which scripts/device-run/coldStarts.js reads.
# The order turns through all six orders of the three builds, so that none always follows
# another.
orders=(
  'app app-without-warm-up floor'
  'app-without-warm-up floor app'
  'floor app app-without-warm-up'
  'app floor app-without-warm-up'
  'floor app-without-warm-up app'
  'app-without-warm-up app floor'
)
for i in $(seq 1 "$rounds"); do
  for build in ${orders[$(((i - 1) % 6))]}; do
    file="$out/cold-starts/$(printf '%03d' "$i")-$build.txt"
    pkg=$(package_of "$build")
    if fresh_install "$build"; then
      { launch "$pkg" && alive "$pkg"; } >"$file" 2>&1
    else
      echo "Not installed: $(apk_of "$build")" >"$file"
    fi
  done
done
adb shell am force-stop "$app"
adb shell am force-stop "$floor"
adb logcat -d -b crash >"$out/cold-starts/crash-log.txt" 2>&1
node "$root/scripts/device-run/coldStarts.js" "$out/cold-starts" >"$out/cold-starts.md" || status=1
cat "$out/cold-starts.md"
[ -n "${GITHUB_STEP_SUMMARY:-}" ] && cat "$out/cold-starts.md" >>"$GITHUB_STEP_SUMMARY"

# One traced cold start of each build, outside the measured rounds (tracing costs time): the
# WebView's own trace events (atrace category `webview`), the traced package's android.os.Trace
# sections (atrace_apps), and the system's launch work around them. Open in ui.perfetto.dev. A
# trace that could not be made is noted and does not fail the run.
trace_config() {
  cat <<EOF
buffers { size_kb: 65536 fill_policy: RING_BUFFER }
buffers { size_kb: 4096 fill_policy: RING_BUFFER }
data_sources {
  config {
    name: "linux.ftrace"
    ftrace_config {
      atrace_categories: "webview"
      atrace_categories: "am"
      atrace_categories: "wm"
      atrace_categories: "view"
      atrace_categories: "gfx"
      atrace_categories: "input"
      atrace_categories: "dalvik"
      atrace_categories: "binder_driver"
      atrace_apps: "$1"
      ftrace_events: "sched/sched_switch"
      ftrace_events: "sched/sched_wakeup"
      ftrace_events: "sched/sched_process_exit"
      ftrace_events: "task/task_newtask"
      ftrace_events: "task/task_rename"
    }
  }
}
data_sources {
  config {
    name: "linux.process_stats"
    target_buffer: 1
    process_stats_config { scan_all_processes_on_start: true }
  }
}
duration_ms: 15000
EOF
}
trace() {
  local pkg on_device
  pkg=$(package_of "$1")
  # Android 12+ lets the shell write traces only under /data/misc/perfetto-traces.
  on_device=/data/misc/perfetto-traces/cold-start-$1.pftrace
  fresh_install "$1" || return 1
  adb shell am force-stop "$pkg"
  sleep 2
  # --background-wait returns once every data source has started, so the launch is all in it.
  trace_config "$pkg" | adb shell perfetto --background-wait --txt -c - -o "$on_device" || return 1
  adb shell am start -W -n "$pkg/.MainActivity" >"$out/traces/$1-launch.txt" 2>&1
  for _ in $(seq 1 40); do
    [ -z "$(adb shell pidof perfetto | tr -d '\r')" ] && break
    sleep 1
  done
  adb pull "$on_device" "$out/traces/$1.pftrace" && adb shell rm -f "$on_device"
}
for build in app app-without-warm-up floor; do
  trace "$build" || echo "No Perfetto trace of the $build's cold start (the log above says why)."
done
adb shell am force-stop "$floor"

# The flows run on the app as it ships, with the warm-up.
adb install -r "$app_apk" || exit 1

# App Links: from Android 12 a web link opens an app only once the app is approved for the host,
# and this build is signed with a key that the site's assetlinks.json does not list. 2 is
# STATE_APPROVED, which the verifier cannot overturn. set-app-links reports no failure for a
# host it could not apply, so the state is read back.
hosts=$(node -p "require(process.argv[1]).expo.android.intentFilters.filter((f) => f.autoVerify)
  .flatMap((f) => [].concat(f.data)).map((d) => d.host).join(' ')" "$root/app.json")
# shellcheck disable=SC2086 # one argument per host
adb shell pm set-app-links --package "$app" 2 $hosts
# Prints the approval, keeps it in OUT_DIR/$1, and lists in $unapproved the hosts not approved.
read_app_links() {
  local links host
  links=$(adb shell pm get-app-links "$app" | tr -d '\r')
  echo "$links" | tee "$out/$1"
  unapproved=''
  for host in $hosts; do
    grep -q "^ *${host//./\\.}: approved\$" <<<"$links" || unapproved="$unapproved $host"
  done
}
read_app_links app-links.txt
for host in $unapproved; do
  echo "::error::$app is not approved for $host: its App Links would open in a browser"
  status=1
done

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

# Again after the flows: clearState runs `pm clear`, and an approval lost on the way would make
# the App Link flows after it fail for a reason their own logs do not show.
echo 'App Links after the flows:'
read_app_links app-links-after-flows.txt
for host in $unapproved; do
  echo "::warning::$app was no longer approved for $host after the flows"
done
exit $status
