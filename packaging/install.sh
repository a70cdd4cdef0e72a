#!/bin/sh
# Installs this 누리봄 release for the current user: the program under the user's data folder
# (versions side by side, `current` pointing at the one that starts), the `nuribom` command in
# ~/.local/bin, a desktop entry and icons.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
version=$(cat "$here/VERSION")
data="${XDG_DATA_HOME:-$HOME/.local/share}"
root="$data/nuribom"
bin="$HOME/.local/bin"

mkdir -p "$root/versions" "$bin" "$data/applications"
rm -rf "$root/versions/$version.partial"
cp -a "$here" "$root/versions/$version.partial"
rm -f "$root/versions/$version.partial/install"
rm -rf "$root/versions/$version"
mv "$root/versions/$version.partial" "$root/versions/$version"
# A fresh install has started by definition: nothing to fall back to.
touch "$root/versions/$version/.started"
ln -sfn "versions/$version" "$root/.current.tmp" && mv -Tf "$root/.current.tmp" "$root/current"
rm -f "$root/previous"

sed "s|@ROOT@|$root|" "$here/share/launcher.sh" > "$root/launcher"
chmod 755 "$root/launcher"
ln -sfn "$root/launcher" "$bin/nuribom"

sed "s|@EXEC@|$root/launcher|" "$here/share/nuribom.desktop" > "$data/applications/nuribom.desktop"
for size in 16 24 32 48 64 128 256 512; do
  mkdir -p "$data/icons/hicolor/${size}x${size}/apps"
  cp "$here/assets/icons/icon-$size.png" "$data/icons/hicolor/${size}x${size}/apps/nuribom.png"
done
mkdir -p "$data/icons/hicolor/scalable/apps"
cp "$here/assets/icon.svg" "$data/icons/hicolor/scalable/apps/nuribom.svg"
command -v update-desktop-database >/dev/null 2>&1 && update-desktop-database "$data/applications" || true

echo "누리봄 $version: installed in $root; start it from the menu or with $bin/nuribom"
