#!/usr/bin/env bash
# Installs what the tests need from Debian, each unless it is already there: Chromium for the
# browser tests (skipped when a chromium is on PATH or CHROMIUM_PATH is set), Groovy, which
# runs the release signing that prebuild writes into build.gradle, and a JDK, whose javac compiles
# the app's native Java (the library patch, the local Expo module) against stubs, and zipalign,
# whose verdict on APKs the page-size checker's is compared with.
set -euo pipefail
packages=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  packages+=(chromium)
fi
# Debian's groovy looks for Java in /usr/lib/jvm/default-java (default-jre-headless) when JAVA_HOME
# is unset, even with another JRE installed: check that it runs, not only that it is there.
if ! groovy --version >/dev/null 2>&1; then
  packages+=(groovy default-jre-headless)
fi
if ! javac -version >/dev/null 2>&1; then
  packages+=(default-jdk-headless)
fi
if ! command -v zipalign >/dev/null 2>&1; then
  packages+=(zipalign)
fi
if [ "${#packages[@]}" -eq 0 ]; then
  exit 0
fi
as_root=()
[ "$(id -u)" -eq 0 ] || as_root=(sudo)
"${as_root[@]}" apt-get update
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}"
