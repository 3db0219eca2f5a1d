#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages, and Debian's Chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
want_chromium="${1:-}"

# Whether node_modules holds what package-lock.json names (npm's own record of the installed tree), by
# content: a fresh checkout's lock file is newer than an install it matches.
installed_as_locked() {
  node -e '
    const read = (f) => JSON.parse(require("fs").readFileSync(f, "utf8")).packages;
    const locked = read("package-lock.json");
    const installed = read("node_modules/.package-lock.json");
    const same = Object.entries(locked).every(
      ([name, p]) => name === "" || (installed[name] ? installed[name].version === p.version : p.optional),
    );
    process.exit(same && Object.keys(installed).every((name) => name in locked) ? 0 : 1);
  ' 2>/dev/null
}

if [ ! -d node_modules ] || ! installed_as_locked; then
  # npm ci empties node_modules first: through a link that is every worktree's shared install.
  if [ -L node_modules ]; then
    echo "node_modules links to $(readlink node_modules), which does not match package-lock.json: install there" >&2
    exit 1
  fi
  npm ci --no-audit --no-fund
fi

if [ "$want_chromium" = "--chromium" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "Installing Debian's chromium package..."
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  fi
  command -v ffmpeg >/dev/null 2>&1 || {
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq ffmpeg >/dev/null
  }
fi
