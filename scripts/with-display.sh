#!/bin/sh
# Runs a command on a virtual X display with a window manager, so that window states
# (minimise, focus, stacking) behave as on a desktop.
set -eu
if [ -n "${NURIBOM_INNER_DISPLAY:-}" ]; then
  openbox >/dev/null 2>&1 &
  wm=$!
  sleep 0.5
  status=0
  "$@" || status=$?
  kill "$wm" 2>/dev/null || true
  exit "$status"
fi
NURIBOM_INNER_DISPLAY=1 exec xvfb-run -a -s "-screen 0 1920x1080x24 -nolisten tcp" "$0" "$@"
