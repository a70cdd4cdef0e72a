#!/bin/sh
# The system-wide 누리봄 command of the Debian package; the package manager updates it.
exec /opt/nuribom/bin/nuribom "$@"
