#!/usr/bin/env bash
# The typecheck and the lint each keep one core busy for minutes: they run side by side, and
# the checks fail when either does.
set -uo pipefail
cd "$(dirname "$0")/.."
npm run typecheck &
typecheck=$!
npm run lint
lint=$?
wait "$typecheck"
typecheck=$?
exit $(( typecheck != 0 || lint != 0 ))
