#!/usr/bin/env bash
# Installs what the checks need, then runs every check and test:
# type-check, lint, build, unit tests and browser tests. Ends with "N passed, N failed, N skipped".
set -uo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! find_chromium; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium for the browser tests…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >/dev/null || {
      echo "Could not install chromium"; exit 1; }
  else
    echo "The browser tests need Chromium: install Debian's 'chromium' package (sudo apt-get install chromium)"
    echo "or set CHROMIUM_PATH to a Chromium binary."
    exit 1
  fi
fi

# The test WordPress (tools/wordpress/site.sh): installed as root when missing, started unless
# it already runs, and stopped again when the checks end if this run started it.
wp_started=0
if ! WP_TEST_URL=$(bash tools/wordpress/site.sh status 2>/dev/null); then
  WP_TEST_URL=$(bash tools/wordpress/site.sh start) || {
    echo "Could not start the test WordPress"; echo "0 passed, 1 failed, 0 skipped"; exit 1; }
  wp_started=1
fi
export WP_TEST_URL
trap '[ "$wp_started" = 1 ] && bash tools/wordpress/site.sh stop' EXIT

npm ci --no-audit --no-fund --loglevel=error || exit 1

step() {
  echo "== $1"
  shift
  "$@" || { echo "FAILED: $*"; echo "0 passed, 1 failed, 0 skipped"; exit 1; }
}
step "type-check" npx tsc --noEmit -p .
step "lint" npx biome check .
step "import layers" npx depcruise src --output-type err-long
step "unused exports" npx knip
step "build" env OUT_DIR=.tmp/build npx vite build --logLevel warn
step "bundle budget" node tools/bundle-budget.mjs .tmp/build

mkdir -p .tmp
rm -f .tmp/vitest.json
npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/vitest.json
status=$?
if [ ! -f .tmp/vitest.json ]; then
  echo "0 passed, 1 failed, 0 skipped"
  exit 1
fi
summary=$(node -e '
const r = JSON.parse(require("fs").readFileSync(".tmp/vitest.json", "utf8"));
const skipped = (r.numPendingTests || 0) + (r.numTodoTests || 0);
// failed tests, plus test files that failed before any of their tests ran
let failed = r.numFailedTests || 0;
for (const file of r.testResults || []) {
  if (file.status === "failed" && !(file.assertionResults || []).some((a) => a.status === "failed")) failed += 1;
}
console.log(`${r.numPassedTests} passed, ${failed} failed, ${skipped} skipped`);
if (r.numPassedTests === 0) process.exitCode = 3;
')
ran=$?
echo "$summary"
if [ $status -ne 0 ] || [ $ran -ne 0 ]; then exit 1; fi
