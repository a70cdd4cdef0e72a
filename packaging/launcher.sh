#!/bin/sh
# The per-user 누리봄 command. It starts the version `current` points at; a version that has never
# started is tried once, and when it ends without having started, `current` goes back to `previous`.
root='@ROOT@'
if [ -n "$NURIBOM_WAIT_PID" ]; then
  # An update restarts us: the old process must be gone first (one instance at a time).
  while kill -0 "$NURIBOM_WAIT_PID" 2>/dev/null; do sleep 0.2; done
  unset NURIBOM_WAIT_PID
fi
export NURIBOM_INSTALL_ROOT="$root" NURIBOM_LAUNCHER="$root/launcher"
current=$(readlink "$root/current")
if [ -L "$root/previous" ] && [ ! -e "$root/$current/.started" ]; then
  "$root/current/bin/nuribom" "$@"
  status=$?
  if [ ! -e "$root/$current/.started" ]; then
    previous=$(readlink "$root/previous")
    echo "nuribom: $current did not start; going back to $previous" >&2
    ln -sfn "$previous" "$root/.current.tmp" && mv -Tf "$root/.current.tmp" "$root/current"
    rm -f "$root/previous"
    exec "$root/current/bin/nuribom" "$@"
  fi
  exit "$status"
fi
exec "$root/current/bin/nuribom" "$@"
