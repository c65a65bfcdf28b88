#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

# Chromium for the browser journeys; MariaDB for the display report's server-side tests, which
# start a server of their own (no service is started here).
if [ ! -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || [ ! -x /usr/sbin/mariadbd ]; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq chromium fonts-noto-core mariadb-server >/dev/null
fi

npm ci --no-audit --no-fund
npm test
