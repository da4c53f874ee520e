#!/usr/bin/env bash
# Starts the stand-in back end with demo data and the app's web build, on local ports.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

exec node scripts/start.mjs "$@"
