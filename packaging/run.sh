#!/bin/sh
# Starts this release of 누리봄 from wherever it lies: the built shell with the client beside it.
here=$(dirname "$(readlink -f "$0")")/..
export NURIBOM_CLIENT_DIR="$here/client"
exec node "$here/shell/main.mjs" "$@"
