#!/usr/bin/env bash
# Installs, builds and starts the app with the local stand-in service as its backend.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8787}"
# Checked before building: a second start would rebuild dist/ under the service already running there.
if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
  echo "Port $port is already in use (another \"npm start\"?). Stop it, or pick another port: PORT=$((port + 1)) npm start" >&2
  exit 2
fi
bash scripts/setup.sh
VITE_SIMULATIONS=1 npx vite build --logLevel warn
exec npx tsx local-service/main.ts --mode dev --port "$port" --dist dist --data .service-data "$@"
