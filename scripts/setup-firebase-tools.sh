#!/usr/bin/env bash
# Installs the Firebase CLI (the Auth emulator of the production phone-auth journey) into firebase/,
# apart from the app's own install: it is large and slow, and the app never imports it.
set -euo pipefail
cd "$(dirname "$0")/../firebase"
if [ -x node_modules/.bin/firebase ] && [ "${FORCE:-}" != "1" ]; then
  echo "firebase-tools already installed ($(node_modules/.bin/firebase --version))"
  exit 0
fi
npm ci --no-audit --no-fund
echo "firebase-tools $(node_modules/.bin/firebase --version) installed in firebase/node_modules"
