#!/bin/sh
# Rasterises the SVG sources in assets/source into the PNGs the app ships (needs chromium).
set -e
cd "$(dirname "$0")/../assets"
CHROMIUM="${CHROMIUM_PATH:-chromium}"
render() { # source width height output
  "$CHROMIUM" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --default-background-color=00000000 --window-size="$2,$3" \
    --screenshot="$PWD/$4" "file://$PWD/source/$1" >/dev/null 2>&1
}
render logo.svg 512 512 images/logo.png
render header.svg 1080 720 images/screens/Main/header.png
render gradient.svg 1080 60 images/screens/Main/gradient.png
render icon.svg 1024 1024 icon.png
render logo.svg 1024 1024 splash.png
render icon.svg 48 48 favicon.png
# The web page's splash draws the vector logo itself: a picture of under a kilobyte.
cp source/logo.svg ../public/splash-logo.svg
# The web manifest's icons: the SVG scaled into a page of the icon's size.
mkdir -p ../public/icons
for size in 192 512; do
  printf '<body style="margin:0"><img src="icon.svg" width="%s" height="%s">' "$size" "$size" >source/scaled.html
  "$CHROMIUM" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --window-size="$size,$size" --screenshot="$PWD/../public/icons/icon-$size.png" \
    "file://$PWD/source/scaled.html" >/dev/null 2>&1
done
rm -f source/scaled.html
