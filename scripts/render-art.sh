#!/usr/bin/env bash
# Renders Tresvela's own artwork (scripts/art/*.svg) into the app's pictures, the Android launcher,
# notification and splash images and the iOS app icon and splash. Needs rsvg-convert
# (Debian: apt-get install -y librsvg2-bin). Run it after changing a drawing and commit the results.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
art="$root/scripts/art"
assets="$root/app/public/assets"
res="$root/app/android/app/src/main/res"
ios="$root/app/ios/App/App/Assets.xcassets"
trap 'rm -f "$art/.framed.svg"' EXIT

png() { rsvg-convert -w "$2" -h "$3" "$1" -o "$4"; }

# A picture centred on a plain background: framed SRC BG WIDTH HEIGHT FRACTION OUT
framed() {
  local src="$1" bg="$2" w="$3" h="$4" frac="$5" out="$6"
  local side; side=$(awk -v w="$w" -v h="$h" -v f="$frac" 'BEGIN { m = (w < h ? w : h); printf "%d", m * f }')
  local x=$(((w - side) / 2)) y=$(((h - side) / 2))
  local fill=""
  [ "$bg" = none ] || fill="<rect width='$w' height='$h' fill='$bg'/>"
  # rsvg only loads images beside the drawing that refers to them, hence the file next to the art.
  cat >"$art/.framed.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' width='$w' height='$h'>$fill<image x='$x' y='$y' width='$side' height='$side' xlink:href='$(basename "$src")'/></svg>
SVG
  rsvg-convert "$art/.framed.svg" -o "$out"
}

mkdir -p "$assets"
# 256 px covers the largest use (82 px in the 3x share pictures).
png "$art/logo.svg" 256 256 "$assets/logo.png"
# Web app icons (manifest): plain, and maskable with the logo inside the 80 % safe zone.
icons="$root/app/public/icons"
mkdir -p "$icons"
framed "$art/logo.svg" '#0A001F' 512 512 0.78 "$icons/icon-maskable-512.png"
for name in florida georgia NewYork sol soltarde luna; do png "$art/$name.svg" 256 256 "$assets/$name.png"; done
# The same pictures as WebP at the sizes the app shows them, the favicons and the plain install
# icons (sharp).
(cd "$root" && npx tsx scripts/art/pictures.ts)
for name in g_icon_fijo g_icon_corridos g_icon_centenas g_icon_parlet g_icon_candado surprise_tresvela google_logo; do
  cp "$art/$name.svg" "$assets/$name.svg"
done

if [ -d "$res" ]; then
  # Launcher icons (legacy square and round), adaptive foreground (logo inside the 66/108 safe zone).
  for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
    d="${density%%:*}" size="${density##*:}"
    framed "$art/logo.svg" none "$size" "$size" 0.92 "$res/mipmap-$d/ic_launcher.png"
    framed "$art/logo.svg" none "$size" "$size" 0.92 "$res/mipmap-$d/ic_launcher_round.png"
    fg=$((size * 108 / 48))
    framed "$art/logo.svg" none "$fg" "$fg" 0.6 "$res/mipmap-$d/ic_launcher_foreground.png"
  done
  # Notification icon: 24 dp white silhouette.
  for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
    d="${density%%:*}" size="${density##*:}"
    mkdir -p "$res/drawable-$d"
    png "$art/ic_stat_tresvela.svg" "$size" "$size" "$res/drawable-$d/ic_stat_tresvela.png"
  done
  # Splash screens: the medallion on the start-up colour.
  for file in "$res"/drawable*/splash.png; do
    read -r w h < <(file "$file" | sed -E 's/.* ([0-9]+) x ([0-9]+).*/\1 \2/')
    framed "$art/logo.svg" '#0A001F' "$w" "$h" 0.36 "$file"
  done
fi

if [ -d "$ios" ]; then
  # The App Store icon has no transparency: the medallion on cream.
  framed "$art/logo.svg" '#FFF1DD' 1024 1024 0.86 "$ios/AppIcon.appiconset/AppIcon-512@2x.png"
  for file in "$ios"/Splash.imageset/*.png; do framed "$art/logo.svg" '#0A001F' 2732 2732 0.2 "$file"; done
fi
echo "Artwork rendered."
