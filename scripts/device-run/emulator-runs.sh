#!/usr/bin/env bash
# On a booted Android emulator (the GitHub Actions Android jobs): times the cold starts of three
# builds (the app, the app built without the WebView warm-up, the floor app), traces cold starts
# of each with Perfetto for their first paint, then installs the app, approves its App Links and
# runs the Maestro flows. An emulator, not a phone: its figures are for comparing the builds with
# each other, not for what a user's phone takes.
#   scripts/device-run/emulator-runs.sh APP_APK APP_WITHOUT_WARM_UP_APK FLOOR_APK OUT_DIR
# DEVICE_RUNS picks the part: cold-starts (timed and traced launches), flows (Maestro), or all
# (the default). COLD_START_ROUNDS (default 24, a positive multiple of 6) sets the number of
# measured rounds, each one launch of each build, after one warm-up round. EXPECTED_PAGE_SIZE, when
# set, fails the run on an emulator whose page size (bytes) differs. TRACE_PROCESSOR names the
# trace_processor_shell that the first-paint reader runs. Everything the run writes (launch
# outputs, compile states, summaries, traces, Maestro's reports, screenshots and logs) lands in
# OUT_DIR.
set -uo pipefail
app_apk=$1
without_apk=$2
floor_apk=$3
runs=${DEVICE_RUNS:-all}
rounds=${COLD_START_ROUNDS:-24}
case $runs in
  all | cold-starts | flows) ;;
  *)
    echo "::error::DEVICE_RUNS is '$runs', not all, cold-starts or flows"
    exit 1
    ;;
esac
# Six orders of the three builds, each as often as the others: a remainder would favour some.
if ! [[ $rounds =~ ^[1-9][0-9]*$ ]] || ((rounds % 6 != 0)); then
  echo "::error::COLD_START_ROUNDS is '$rounds', not a positive multiple of 6 (the six orders of the three builds, each as often)"
  exit 1
fi
out=$(mkdir -p "$4" && cd "$4" && pwd)
# The log, for what the steps below say while their own output goes to a file.
exec 3>&1
root=$(cd "$(dirname "$0")/../.." && pwd)
app=com.brevanto.app
floor=com.brevanto.floor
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

# Android 16 runs an app whose native libraries are not 16 KB aligned in page-size compatibility
# mode, behind a warning dialog, where Android 15 failed to load them: such an app lives, and
# reads "Alive: yes". The package manager keeps its finding as the PAGE_SIZE_APP_COMPAT_FLAG_*
# bits of frameworks/base core/java/android/content/pm/ApplicationInfo.java, in
# services/core/java/com/android/server/pm/PackageSetting.java's mPageSizeAppCompatFlags (which
# isPageSizeAppCompatEnabled reads), and `dumpsys package PKG` prints them as `pageSizeCompat=`,
# 0 when it found nothing. On pages above 4 KB any other value fails the run.
compat_flag_names() {
  local flags=$1 bit names=''
  for bit in 2:UNCOMPRESSED_LIBS_NOT_ALIGNED 4:ELF_NOT_ALIGNED 8:SETTINGS_OVERRIDE_ENABLED \
    16:SETTINGS_OVERRIDE_DISABLED 32:MANIFEST_OVERRIDE_ENABLED 64:MANIFEST_OVERRIDE_DISABLED; do
    if ((flags & ${bit%%:*})); then
      names="$names ${bit#*:}"
      flags=$((flags & ~${bit%%:*}))
    fi
  done
  ((flags != 0)) && names="$names $(printf '0x%x' "$flags")"
  echo "${names# }"
}
declare -A compat_checked=()
check_page_size_compat() {
  local pkg dump flags
  [ "$page_size" -gt 4096 ] 2>/dev/null || return 0
  [ -n "${compat_checked[$1]:-}" ] && return 0
  compat_checked[$1]=1
  pkg=$(package_of "$1")
  mkdir -p "$out/page-size-compat"
  dump=$(adb shell dumpsys package "$pkg" | tr -d '\r')
  printf '%s\n' "$dump" >"$out/page-size-compat/$1.txt"
  flags=$(sed -n 's/^ *pageSizeCompat=\(-\{0,1\}[0-9][0-9]*\)$/\1/p' <<<"$dump" | head -n 1)
  if [ -z "$flags" ]; then
    echo "::error::dumpsys package $pkg ($1) prints no pageSizeCompat= line: the page-size compatibility check cannot see" >&3
    status=1
  elif [ "$flags" = -1 ]; then
    echo "::error::$pkg ($1): the package manager could not check its native libraries (pageSizeCompat=-1)" >&3
    status=1
  elif [ "$flags" != 0 ]; then
    echo "::error::$pkg ($1) runs in page-size compatibility mode on $page_size-byte pages: pageSizeCompat=$flags ($(compat_flag_names "$flags"))" >&3
    status=1
  else
    echo "$pkg ($1): pageSizeCompat=0" >&3
  fi
}

launch() {
  adb shell am force-stop "$1"
  sleep 2
  adb shell am start -W -n "$1/.MainActivity"
}
alive() {
  sleep 5
  if [ -n "$(adb shell pidof "$1" | tr -d '\r')" ]; then echo 'Alive: yes'; else echo 'Alive: no'; fi
}

# After each install, one launch left out of the figures runs to the end of its first-run work
# before it is stopped: androidx's ProfileInstaller writes the APK's baseline profile for ART
# 5 s plus up to 1 s of jitter after the first frame (ProfileInstallerInitializer: DELAY_MS, and
# a random 0-1000 ms), and the first page loads meanwhile. A fixed pause, not a wait for the
# page: the page's end shows in no log an adb script can read, and the profile's write comes
# after it on most launches anyway. `am start -W` returns at the first frame.
first_run_pause=10
# Then every build is compiled the same way, by name: speed-profile from the profiles the first
# run left, forced. That is the nearest to a Play install, which hands ART a cloud or baseline
# profile beside the APK and compiles speed-profile at install; `adb install` gives no profile,
# so ART would leave the app at verify (the ART Service README, "During app installation").
compile_mode=speed-profile
# The compile state of every package after its compile, kept for each launch: ART Service's
# `dumpsys package dexopt` section for the package ([status=...] [reason=...] per ABI).
record_dexopt() {
  local pkg=$1 file=$2
  mkdir -p "$(dirname "$file")"
  adb shell dumpsys package dexopt | tr -d '\r' | awk -v want="[$pkg]" '
    { text = $0; sub(/^ +/, "", text); indent = length($0) - length(text) }
    on && indent <= depth { exit }
    text == want { on = 1; depth = indent }
    on { print }' >"$file"
  [ -s "$file" ] || echo "dumpsys package dexopt lists no $pkg" >"$file"
}
# The two app builds share a package, so each build is installed again before its turn; the
# floor too, so that all three start from the same state. Returns 1, with the reason in
# $not_ready, when the build is not ready to measure.
fresh_install() {
  local build=$1 dexopt_file=$2 pkg result
  pkg=$(package_of "$build")
  if ! adb install -r "$(apk_of "$build")" >/dev/null; then
    not_ready="Not installed: $(apk_of "$build")"
    return 1
  fi
  check_page_size_compat "$build"
  adb shell am start -W -n "$pkg/.MainActivity" >/dev/null
  sleep "$first_run_pause"
  adb shell am force-stop "$pkg"
  result=$(adb shell cmd package compile -f -m "$compile_mode" "$pkg" | tr -d '\r')
  if ! grep -qx Success <<<"$result"; then
    echo "::error::cmd package compile -f -m $compile_mode $pkg: $result" >&3
    status=1
    not_ready="Not installed: $(apk_of "$build") (cmd package compile -m $compile_mode failed)"
    return 1
  fi
  record_dexopt "$pkg" "$dexopt_file"
}

# Each round turns through all six orders of the three builds, so that none always follows
# another: round i takes orders[(i - 1) % 6].
orders=(
  'app app-without-warm-up floor'
  'app-without-warm-up floor app'
  'floor app app-without-warm-up'
  'app floor app-without-warm-up'
  'floor app-without-warm-up app'
  'app-without-warm-up app floor'
)

# Cold starts: round 001 is a warm-up (the emulator's own first-launch work: the WebView
# provider's first load, page cache, JIT), which the reader leaves out, then COLD_START_ROUNDS
# measured rounds. `am start -W` answers at the first frame, so a release that dies just after (a
# native module that was not linked, say) still reads "Status: ok": each measured launch is
# followed by a look for the process a few seconds later, `Alive: no` when it is gone, which the
# reader never averages away.
cold_starts() {
  local i build round file pkg
  mkdir -p "$out/cold-starts"
  for i in $(seq 1 $((rounds + 1))); do
    round=$(printf '%03d' "$i")
    for build in ${orders[$(((i - 1) % 6))]}; do
      file="$out/cold-starts/$round-$build.txt"
      pkg=$(package_of "$build")
      if fresh_install "$build" "$out/dexopt/cold-starts/$round-$build.txt"; then
        { launch "$pkg" && alive "$pkg"; } >"$file" 2>&1
      else
        echo "$not_ready" >"$file"
      fi
    done
  done
  adb shell am force-stop "$app"
  adb shell am force-stop "$floor"
  adb logcat -d -b crash >"$out/cold-starts/crash-log.txt" 2>&1
  node "$root/scripts/device-run/coldStarts.js" "$out/cold-starts" >"$out/cold-starts.md" || status=1
  cat "$out/cold-starts.md"
  [ -n "${GITHUB_STEP_SUMMARY:-}" ] && cat "$out/cold-starts.md" >>"$GITHUB_STEP_SUMMARY"
}

# Traced cold starts, for the first paint: the WebView's own trace events (atrace category
# `webview`), the traced package's android.os.Trace sections (atrace_apps), the system's launch
# work around them, and Chromium's `loading` category through Perfetto's track_event data source
# (Blink's firstContentfulPaint; TrackEventConfig's enabled_categories and disabled_categories in
# protos/perfetto/config/track_event/track_event_config.proto). 20 s holds the site's first
# paint on a slow emulator. sched_process_free is what fills trace_processor's process.end_ts,
# which the first-paint reader takes as a crash. Open the traces in ui.perfetto.dev.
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
      ftrace_events: "sched/sched_process_free"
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
data_sources {
  config {
    name: "track_event"
    track_event_config {
      enabled_categories: "loading"
      disabled_categories: "*"
    }
  }
}
duration_ms: 20000
EOF
}
# At least 6 traced launches of each build, one for each of the six orders, each a cold launch
# after a fresh install and the same compile step; outside the timed rounds, since tracing costs
# time.
traced_rounds=6
trace() {
  local build=$1 name=$2 pkg on_device
  pkg=$(package_of "$build")
  # Android 12+ lets the shell write traces only under /data/misc/perfetto-traces.
  on_device=/data/misc/perfetto-traces/$name.pftrace
  fresh_install "$build" "$out/dexopt/traces/$name.txt" || {
    echo "$not_ready"
    return 1
  }
  adb shell am force-stop "$pkg"
  sleep 2
  # --background-wait returns once every data source has started, so the launch is all in it.
  trace_config "$pkg" | adb shell perfetto --background-wait --txt -c - -o "$on_device" || return 1
  adb shell am start -W -n "$pkg/.MainActivity"
  for _ in $(seq 1 40); do
    [ -z "$(adb shell pidof perfetto | tr -d '\r')" ] && break
    sleep 1
  done
  alive "$pkg"
  adb pull "$on_device" "$out/traces/$name.pftrace" >/dev/null && adb shell rm -f "$on_device"
}
traced_launches() {
  local i build name
  mkdir -p "$out/traces" "$out/traced-launches"
  for i in $(seq 1 "$traced_rounds"); do
    for build in ${orders[$(((i - 1) % 6))]}; do
      name="$(printf '%03d' "$i")-$build"
      trace "$build" "$name" >"$out/traced-launches/$name.txt" 2>&1 ||
        echo "No Perfetto trace of $name (traced-launches/$name.txt says why)."
    done
  done
  adb shell am force-stop "$app"
  adb shell am force-stop "$floor"
  # The reader exits 0 with its summary, or with one line when the WebView recorded no Chromium
  # track events; 1 or 2 when the traces do not make a measurement, which fails the run.
  if [ -z "${TRACE_PROCESSOR:-}" ]; then
    echo 'No first-paint summary: TRACE_PROCESSOR names no trace_processor_shell.' |
      tee "$out/first-paint.md"
  else
    node "$root/scripts/device-run/firstPaint.js" "$out/traces" >"$out/first-paint.md" || status=1
    cat "$out/first-paint.md"
    [ -n "${GITHUB_STEP_SUMMARY:-}" ] && cat "$out/first-paint.md" >>"$GITHUB_STEP_SUMMARY"
  fi
}

flows() {
  mkdir -p "$out/maestro"
  # The flows run on the app as it ships, with the warm-up.
  adb install -r "$app_apk" || exit 1
  check_page_size_compat app

  # App Links: from Android 12 a web link opens an app only once the app is approved for the
  # host, and this build is signed with a key that the site's assetlinks.json does not list. 2 is
  # STATE_APPROVED, which the verifier cannot overturn. set-app-links reports no failure for a
  # host it could not apply, so the state is read back.
  hosts=$(node -p "require(process.argv[1]).expo.android.intentFilters.filter((f) => f.autoVerify)
    .flatMap((f) => [].concat(f.data)).map((d) => d.host).join(' ')" "$root/app.json")
  # shellcheck disable=SC2086 # one argument per host
  adb shell pm set-app-links --package "$app" 2 $hosts
  read_app_links app-links.txt
  for host in $unapproved; do
    echo "::error::$app is not approved for $host: its App Links would open in a browser"
    status=1
  done

  # The flows. Without --test-output-dir Maestro 2 puts takeScreenshot's files and its logs
  # under ~/.maestro/tests/, outside what the job keeps.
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
}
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

if [ "$runs" != flows ]; then
  cold_starts
  traced_launches
fi
[ "$runs" != cold-starts ] && flows
exit $status
