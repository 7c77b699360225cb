#!/usr/bin/env bash
# Installs what the local backend needs from Debian, only when it is missing:
# a Java 17+ runtime for the Firestore emulator (Auth and Functions emulators
# come with firebase-tools through npm). Safe to run again; says what it did.
set -euo pipefail

say() { echo "backend-deps: $*"; }

java_major() {
  local out
  out="$("$1" -version 2>&1 | head -n 1)" || return 1
  local v
  v="$(sed -E 's/.*version "([0-9]+)(\.([0-9]+))?.*/\1 \3/' <<<"$out")"
  local first="${v%% *}" second="${v##* }"
  if [ "$first" = "1" ]; then echo "${second:-0}"; else echo "$first"; fi
}

best_java=0
best_path=""
candidates=()
[ -n "${JAVA_HOME:-}" ] && candidates+=("$JAVA_HOME/bin/java")
command -v java >/dev/null 2>&1 && candidates+=("$(command -v java)")
for j in /usr/lib/jvm/*/bin/java; do [ -x "$j" ] && candidates+=("$j"); done
for j in "${candidates[@]}"; do
  [ -x "$j" ] || continue
  m="$(java_major "$j" || echo 0)"
  if [[ "$m" =~ ^[0-9]+$ ]] && [ "$m" -gt "$best_java" ]; then best_java="$m"; best_path="$j"; fi
done

if [ "$best_java" -ge 17 ]; then
  say "Java $best_java found at $best_path; nothing to install."
else
  if [ "$(id -u)" -ne 0 ]; then
    say "No Java 17+ found and not running as root: run 'sudo bash .ci/backend-deps.sh'." >&2
    exit 1
  fi
  say "No Java 17+ found; installing openjdk-17-jre-headless."
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-get install -y --no-install-recommends openjdk-17-jre-headless >/dev/null 2>&1; then
    apt-get update >/dev/null
    apt-get install -y --no-install-recommends openjdk-17-jre-headless >/dev/null
  fi
  say "Installed openjdk-17-jre-headless."
fi

jar=""
for candidate in \
  "${FIRESTORE_EMULATOR_JAR:-}" \
  /usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar \
  /usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar; do
  if [ -n "$candidate" ] && [ -f "$candidate" ]; then jar="$candidate"; break; fi
done
if [ -z "$jar" ] && command -v dpkg >/dev/null 2>&1; then
  jar="$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'emulator.jar$' | head -n 1 || true)"
fi
if [ -z "$jar" ] && [ "$(id -u)" -eq 0 ] && apt-cache show google-cloud-cli-firestore-emulator >/dev/null 2>&1; then
  say "Installing google-cloud-cli-firestore-emulator."
  if DEBIAN_FRONTEND=noninteractive apt-get install -y google-cloud-cli-firestore-emulator >/dev/null 2>&1; then
    jar="$(dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'emulator.jar$' | head -n 1 || true)"
  fi
fi
if [ -n "$jar" ]; then
  say "Firestore emulator jar found at $jar."
else
  say "No preinstalled Firestore emulator jar found (Debian package google-cloud-cli-firestore-emulator);" \
    "the launcher will try firebase-tools' own download."
fi

temurin=""
for j in /usr/lib/jvm/*/bin/java; do
  [ -x "$j" ] || continue
  m="$(java_major "$j" || echo 0)"
  if [[ "$m" =~ ^[0-9]+$ ]] && [ "$m" -ge 21 ]; then temurin="$j"; break; fi
done
if [ -n "$temurin" ]; then
  say "Java 21+ at $temurin: firebase-tools will run Firestore and its triggers."
else
  say "Only Java $best_java: the Firestore jar runs on its own and the launcher registers triggers by hand."
fi
