#!/usr/bin/env bash
# `npm test`: typecheck, lint, phone builds, app tests, server tests on SQLite and PostgreSQL, browser tests.
# Runs every step, then ends with one summary line; exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
bin=node_modules/.bin
out=$(mktemp -d)
failed_steps=()
passed=0; failed=0; skipped=0

step() { echo; echo "════ $1"; }
count_node() { # log file of node --test
  local p f s
  p=$(grep -E '^# pass ' "$1" | tail -n1 | awk '{print $3}'); f=$(grep -E '^# fail ' "$1" | tail -n1 | awk '{print $3}')
  s=$(grep -E '^# skipped ' "$1" | tail -n1 | awk '{print $3}')
  passed=$((passed + ${p:-0})); failed=$((failed + ${f:-0})); skipped=$((skipped + ${s:-0}))
}
count_json() { # jest or playwright json: numbers at known keys
  local line
  line=$(node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    if (r.numPassedTests !== undefined) console.log(r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests);
    else console.log(r.stats.expected, r.stats.unexpected + r.stats.flaky, r.stats.skipped);
  ' "$1" 2>/dev/null) || return 0
  set -- $line
  passed=$((passed + $1)); failed=$((failed + $2)); skipped=$((skipped + $3))
}

# Typecheck, lint and the phone builds use a few cores each and read only the tree: run together,
# each into its own log, shown in order once all three have ended, before Jest takes every core.
background() { # name, command...
  local name=$1; shift
  ( "$@" >"$out/$name.log" 2>&1; echo $? >"$out/$name.rc" ) &
}
background typecheck $bin/tsc --noEmit
background lint $bin/eslint .
background phone node --import tsx --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/phone.tap" scripts/phone/builds.check.ts
wait
for part in "typecheck:Typecheck" "lint:Lint" "phone:Phone builds (export and prebuild for Android and iOS, offline; manifest and plist checks)"; do
  name=${part%%:*}
  step "${part#*:}"
  cat "$out/$name.log"
  [ "$(cat "$out/$name.rc")" = 0 ] || failed_steps+=("$name")
done
[ -f "$out/phone.tap" ] && count_node "$out/phone.tap"

step "App tests (Jest, as iOS and as Android)"
$bin/jest --ci --json --outputFile="$out/jest.json" || failed_steps+=(jest)
[ -f "$out/jest.json" ] && count_json "$out/jest.json"

server_tests=$(find server -name '*.test.ts' -not -path '*/node_modules/*' 2>/dev/null | sort)
run_server() { # label, database url ('' = fresh SQLite files)
  step "Server tests on $1"
  if [ -z "$server_tests" ]; then echo "no server tests"; return; fi
  TEST_DATABASE_URL="$2" node --import tsx --test --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$out/node-$1.tap" $server_tests || failed_steps+=("server on $1")
  count_node "$out/node-$1.tap"
}
run_server SQLite ""

pg_dir=""
if [ -n "${TEST_PG_URL:-}" ]; then
  run_server PostgreSQL "$TEST_PG_URL"
else
  pg_dir=$(mktemp -d /tmp/quorvel-pg.XXXXXX)
  pg_port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  if pg_url=$(scripts/pg.sh start "$pg_dir" "$pg_port" 2>"$pg_dir/start.err"); then
    run_server PostgreSQL "$pg_url"
    scripts/pg.sh stop "$pg_dir"
  elif [ -n "${CI:-}" ]; then
    cat "$pg_dir/start.err"; echo "PostgreSQL could not be started; in CI the PostgreSQL run is required."
    failed_steps+=("server on PostgreSQL")
  else
    echo; echo "!!!! SKIPPED: server tests on PostgreSQL — $(cat "$pg_dir/start.err")"
    echo "!!!! Install PostgreSQL (apt-get install -y postgresql) or set TEST_PG_URL to run them."
  fi
  rm -rf "$pg_dir"
fi

step "Browser tests (Playwright, web build against a real server)"
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/pw.json" $bin/playwright test --reporter=list,json || failed_steps+=(browser)
[ -f "$out/pw.json" ] && count_json "$out/pw.json"

echo
if [ ${#failed_steps[@]} -gt 0 ]; then echo "Failed steps: ${failed_steps[*]}"; fi
echo "tests: $passed passed, $failed failed, $skipped skipped"
rm -rf "$out"
[ ${#failed_steps[@]} -eq 0 ]
