#!/bin/sh
# Cuts public/fonts/splash-devanagari-400.woff2 out of the bundled Noto Sans Devanagari: only the
# letters of the splash's "टावरिन - येवला" (about 2 kB), for the boot splash on devices without a
# Devanagari font. Needs Debian's python3-fonttools and python3-brotli (apt-get install ...).
# Run again when that line changes, and update the unicode-range in index.html to match.
set -e
cd "$(dirname "$0")/.."
/usr/bin/python3 -m fontTools.subset \
  node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2 \
  --text="टावरिन येवला" --layout-features='*' --flavor=woff2 \
  --output-file=public/fonts/splash-devanagari-400.woff2
