#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium, ripgrep, git, the Secret Service
# pieces the tests use (gnome-keyring, secret-tool, dbus) and a virtual display (Xvfb), then
# the npm packages. Says what it installed and what it found already there.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || need+=(chromium)
command -v rg >/dev/null 2>&1 || need+=(ripgrep)
command -v secret-tool >/dev/null 2>&1 || need+=(libsecret-tools)
command -v gnome-keyring-daemon >/dev/null 2>&1 || need+=(gnome-keyring)
command -v dbus-run-session >/dev/null 2>&1 || need+=(dbus dbus-daemon)
# Headed windows are checked under a virtual display.
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v xauth >/dev/null 2>&1 || need+=(xauth)
command -v git >/dev/null 2>&1 || need+=(git)
command -v bwrap >/dev/null 2>&1 || need+=(bubblewrap)
/usr/bin/python3 -c 'import ensurepip' >/dev/null 2>&1 || need+=(python3-venv)
# Desktop notifications, and the action a click on one chose (libnotify 0.8's --action).
command -v notify-send >/dev/null 2>&1 || need+=(libnotify-bin)
# Whether a notification service listens is asked on the session bus.
command -v dbus-send >/dev/null 2>&1 || need+=(dbus-bin)
# The SQLite binding of the code index is compiled when no prebuilt binary can be fetched.
command -v g++ >/dev/null 2>&1 || need+=(g++)
command -v make >/dev/null 2>&1 || need+=(make)
# `npm start` packs its stand-in Docs pack with GNU tar and makes its archive host's
# certificate with openssl (the tests make their fixtures the same way).
case "$(tar --version 2>/dev/null)" in *"GNU tar"*) ;; *) need+=(tar) ;; esac
command -v openssl >/dev/null 2>&1 || need+=(openssl)
# Office conversions that the built-in document engine cannot do.
command -v soffice >/dev/null 2>&1 || need+=(libreoffice-writer-nogui)
# The Linux computer-use driver: X11 input and windows, screenshots, and the accessibility bus
# (the driver's tests drive a zenity dialog with them).
command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
command -v wmctrl >/dev/null 2>&1 || need+=(wmctrl)
command -v openbox >/dev/null 2>&1 || need+=(openbox)
command -v xprop >/dev/null 2>&1 || need+=(x11-utils)
command -v xwd >/dev/null 2>&1 || need+=(x11-apps)
command -v zenity >/dev/null 2>&1 || need+=(zenity)
# File and folder dialogs: the desktop portal and its GTK back end (zenity draws them without one;
# the dialogs' end-to-end test drives both).
[ -x /usr/libexec/xdg-desktop-portal ] || need+=(xdg-desktop-portal)
[ -x /usr/libexec/xdg-desktop-portal-gtk ] || need+=(xdg-desktop-portal-gtk)
[ -x /usr/libexec/at-spi-bus-launcher ] || need+=(at-spi2-core)
/usr/bin/python3 -c 'import pyatspi' >/dev/null 2>&1 || need+=(python3-pyatspi)

if [ ${#need[@]} -eq 0 ]; then
  echo "[setup] found chromium, ripgrep, git, secret-tool, gnome-keyring, dbus, Xvfb, bubblewrap, notify-send, GNU tar, openssl and python3-venv"
else
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  echo "[setup] installing ${need[*]}"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
  echo "[setup] installed ${need[*]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[setup] installing npm packages"
  npm ci --no-audit --no-fund
  echo "[setup] npm packages installed"
else
  echo "[setup] npm packages are up to date"
fi
