#!/usr/bin/env bash
# Mutation run of the pure rule modules, app then server: each prints its score per file and
# writes reports/mutation/{app,server}.html. Takes minutes; not part of `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
which="${1:-all}"
if [[ "$which" == all || "$which" == app ]]; then npx stryker run stryker.app.config.json; fi
if [[ "$which" == all || "$which" == server ]]; then npx stryker run stryker.server.config.json; fi
