#!/usr/bin/env bash
# The browser tests drive Debian's Chromium: install it when neither CHROMIUM_PATH nor a chromium
# on PATH is there (the names tests/browser/chromium_path.ts looks for).
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done

echo "Installing Debian's Chromium for the browser tests"
if [ "$(id -u)" = 0 ]; then sudo=""; else sudo="sudo"; fi
if ! { $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null; }; then
  echo "Could not install Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH" >&2
  exit 1
fi
