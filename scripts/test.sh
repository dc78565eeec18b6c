#!/usr/bin/env bash
# Every test, from a fresh machine: installs what is missing, then runs the
# type check, the Android project's checks (plugins in step with package.json,
# the app's Java compiled), the unit and component tests, the test build and
# the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
apt_install() {
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@"
  fi
}
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  apt_install chromium
fi
# org.json as Android has it, for compiling the app's Java.
if [ ! -f /usr/share/java/json-android.jar ]; then
  apt_install libandroid-json-org-java
fi
# The browser the end-to-end tests drive, so that a failure can be traced to
# its version (Debian's wrapper may print a shell warning beside the version).
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)}"
echo "Chromium for the end-to-end tests: ${browser:-none found}"
if [ -n "$browser" ]; then
  "$browser" --version 2>/dev/null | grep -m1 -E 'Chromium|Chrome' || echo "(no version reported by $browser)"
fi
npm ci --no-audit --no-fund
npm test
