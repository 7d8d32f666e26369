#!/usr/bin/env bash
# Every test, on a fresh machine of this kind too: installs what the tests need, then runs them.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-wqy-microhei >/dev/null 2>&1 || need+=(fonts-wqy-microhei)
if [ ${#need[@]} -gt 0 ]; then
  echo "Installing ${need[*]} ..."
  sudo_cmd=""; [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "${need[@]}" >/dev/null
fi

[ "${SKIP_NPM_CI:-}" = 1 ] || npm ci --no-audit --no-fund

# The native projects must be what `cap sync` makes of the installed plugins: a plugin added without a
# sync (or a hand edit that a sync undoes) fails here. Sync only needs a web build to copy.
[ -f dist/index.html ] || npx vite build --logLevel error
native_state() { git diff HEAD -- android ios | sha1sum; git ls-files --others --exclude-standard -- android ios; }
native_before=$(native_state)
npx cap sync >/dev/null
if [ "$(native_state)" != "$native_before" ]; then
  echo "npx cap sync changed the committed native projects; run it and commit the result:"
  git status --short -- android ios
  exit 1
fi
npm run --silent test:all
