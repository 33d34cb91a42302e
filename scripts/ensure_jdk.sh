#!/usr/bin/env bash
# The Bluetooth harnesses (tests/android/bluetooth_read_race.test.ts, bluetooth_write_stall.test.ts) compile the
# library's Java on a JDK: install Debian's when none is there. Never fatal: without a JDK those
# tests are skipped and say why.
set -uo pipefail

if [ -n "${JAVA_HOME:-}" ] && [ -x "$JAVA_HOME/bin/javac" ]; then exit 0; fi
if command -v javac >/dev/null 2>&1; then exit 0; fi

echo "Installing Debian's JDK for the Bluetooth read-race harness"
if [ "$(id -u)" = 0 ]; then sudo=""; else sudo="sudo"; fi
if ! { timeout 90 $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive timeout 120 $sudo apt-get install -y -qq openjdk-17-jdk-headless >/dev/null; }; then
  echo "Could not install a JDK: the read-race harness will be skipped" >&2
fi
exit 0
