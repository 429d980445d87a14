#!/usr/bin/env bash
# The Debian packages that `npm test` needs: Chromium for the browser tests, and the WordPress stack on which the
# companion plug-in is tested. Installs only what is missing, so a machine that has everything pays one dpkg-query.
# Without root or apt-get it stops with one message that names what is missing.
set -euo pipefail

wordpress_stack=(
  wordpress php php8.2-cli php8.2-fpm php8.2-mysql php8.2-curl php8.2-xml php8.2-mbstring
  nginx mariadb-server php-codesniffer phpunit
)
# CHROMIUM_PATH names a browser of the developer's own choice; then Debian's is not needed.
browser=()
[ -n "${CHROMIUM_PATH:-}" ] || browser=(chromium)

# Prints the names among "$@" that dpkg does not hold as installed.
missing_of() {
  local installed
  # dpkg-query fails for names it has never seen, which is what is being asked, so its status is not the answer.
  installed=$( (dpkg-query -W -f='${Package} ${db:Status-Abbrev}\n' "$@" 2>/dev/null || true) | awk '$2 == "ii" { print $1 }')
  local name
  for name in "$@"; do
    grep -qx "$name" <<<"$installed" || echo "$name"
  done
}

if ! command -v dpkg-query >/dev/null 2>&1; then
  echo "system-packages: this is not a Debian machine; install by hand: ${browser[*]} ${wordpress_stack[*]}" >&2
  exit 1
fi

mapfile -t missing_browser < <(missing_of "${browser[@]}")
mapfile -t missing_stack < <(missing_of "${wordpress_stack[@]}")
if [ ${#missing_browser[@]} -eq 0 ] && [ ${#missing_stack[@]} -eq 0 ]; then
  exit 0
fi

missing=("${missing_browser[@]}" "${missing_stack[@]}")
if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "system-packages: the tests need these Debian packages, which are missing: ${missing[*]}." >&2
  echo "Install them as root: apt-get install --no-install-recommends ${missing[*]}" >&2
  exit 1
fi

# Debian's postinst scripts start the services they install (MariaDB, nginx, php-fpm); the tests start their own
# instances instead, so a temporary policy-rc.d refuses every start for the length of the install.
policy=/usr/sbin/policy-rc.d
if [ ! -e "$policy" ]; then
  trap 'rm -f "$policy"' EXIT
  printf '#!/bin/sh\n# Written by the tests'"'"' system-packages script while apt installs; removed after it.\nexit 101\n' >"$policy"
  chmod 755 "$policy"
fi

echo "system-packages: installing ${missing[*]}" >&2
export DEBIAN_FRONTEND=noninteractive
apt_get=(apt-get -qq -o DPkg::Lock::Timeout=300)
"${apt_get[@]}" update
# Chromium keeps its recommended fonts, which screenshots need; the WordPress stack takes only what it depends on,
# so that `wordpress` is served by nginx and php-fpm and does not pull in Apache.
[ ${#missing_browser[@]} -eq 0 ] || "${apt_get[@]}" install -y "${missing_browser[@]}" >/dev/null
[ ${#missing_stack[@]} -eq 0 ] || "${apt_get[@]}" install -y --no-install-recommends "${missing_stack[@]}" >/dev/null
