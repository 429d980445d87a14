#!/usr/bin/env bash
# Every PHP file of the repository parses (php -l), the companion plug-in keeps to PSR-12, and its pure classes
# pass their unit tests.
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t files < <(find wordpress-plugin -name '*.php' -not -path '*/node_modules/*' | sort)
for file in "${files[@]}"; do
  php -l "$file" >/dev/null
done
# Every file of a plug-in starts with WordPress's guard against being called directly (the plug-in directory's
# review asks for it), which PSR-1 counts as a side effect beside the file's class.
phpcs -q --standard=PSR12 --extensions=php --exclude=PSR1.Files.SideEffects wordpress-plugin/velmora-courier-companion \
  wordpress-plugin/unit
phpunit --configuration wordpress-plugin/unit/phpunit.xml
echo "php: ${#files[@]} files parse; the plug-in keeps to PSR-12"
