#!/usr/bin/env bash
# Runs a command with a Secret Service to talk to. Where the session already has one
# (a desktop login), the command runs as it is; otherwise a private D-Bus session with a
# throwaway, unlocked gnome-keyring is started for the command alone, so tests exercise the
# real credential-store road. Its keyring lives in a temporary folder removed afterwards.
set -euo pipefail

if [ "${TAVELO_KEYRING_READY:-}" = "1" ]; then exec "$@"; fi

if [ -n "${DBUS_SESSION_BUS_ADDRESS:-}" ] && timeout 5 secret-tool search --all application orvane-tavelo-probe >/dev/null 2>&1; then
  TAVELO_KEYRING_READY=1 exec "$@"
fi

if ! command -v dbus-run-session >/dev/null || ! command -v gnome-keyring-daemon >/dev/null; then
  echo "[test] no Secret Service here and no gnome-keyring to start one; run scripts/setup.sh" >&2
  exit 1
fi

keyring_home=$(mktemp -d)
trap 'rm -rf "$keyring_home"' EXIT
export TAVELO_KEYRING_HOME="$keyring_home"
# Only the error stream passes the filter (standard output goes straight to fd 3); the pipeline
# waits for the filter, so the end of a failing run's report is never lost.
status=0
{ dbus-run-session -- bash -c '
  set -euo pipefail
  export XDG_DATA_HOME="$TAVELO_KEYRING_HOME/data" XDG_RUNTIME_DIR="$TAVELO_KEYRING_HOME/run"
  mkdir -p "$XDG_DATA_HOME" "$XDG_RUNTIME_DIR"; chmod 700 "$XDG_RUNTIME_DIR"
  printf "%s" "throwaway" | gnome-keyring-daemon --daemonize --unlock --components=secrets >/dev/null
  export TAVELO_KEYRING_READY=1 TAVELO_REQUIRE_KEYRING=1
  status=0; "$@" || status=$?
  exit $status
' bash "$@" 2>&1 1>&3 3>&- | { grep --line-buffered -v "Failed to set fd limit" >&2 || true; }; } 3>&1 || status=$?
exit $status
