#!/usr/bin/env bash
# Installs the Debian packages named, as root; otherwise names them and stops.
set -euo pipefail
[ $# -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ]; then
  echo "Installing Debian packages: $*"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
else
  echo "The tests need Debian's $*: run 'sudo apt-get install -y $*' and try again." >&2
  exit 1
fi
