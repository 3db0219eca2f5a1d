#!/usr/bin/env bash
# Installs, builds and starts the app with the local stand-in service as its backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
VITE_SIMULATIONS=1 npx vite build --logLevel warn
exec npx tsx local-service/main.ts --mode dev --port "${PORT:-8787}" --dist dist --data .service-data "$@"
