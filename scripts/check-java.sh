#!/usr/bin/env bash
# Compiles the app's own Java (android/app/src/main/java) with javac against
# the declarations of Capacitor's Java in node_modules (its code left out, see
# scripts/java/SignatureView.java), the signature stubs of the Android and
# AndroidX classes it uses (android/stubs) and Debian's org.json. A wrong name,
# type or unhandled exception fails.
set -euo pipefail
cd "$(dirname "$0")/.."
json=/usr/share/java/json-android.jar
if [ ! -f "$json" ]; then
  echo "org.json for Android is missing: apt-get install libandroid-json-org-java" >&2
  exit 1
fi
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
java scripts/java/SignatureView.java node_modules/@capacitor/android/capacitor/src/main/java "$work/capacitor"
find android/app/src/main/java -name '*.java' > "$work/sources"
javac --release 17 -encoding UTF-8 -proc:none -implicit:none -Xmaxerrs 1000 \
  -d "$work/classes" -cp "$json" -sourcepath "$work/capacitor:android/stubs" @"$work/sources"
echo "The app's Java compiles."
