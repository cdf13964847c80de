#!/usr/bin/env bash
# Generates the Android project into a temporary folder and checks its manifests: the app asks
# for the notification permission, and the release build allows no cleartext traffic.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git -C "$root" ls-files -z | (cd "$root" && xargs -0 cp --parents -t "$work")
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && CI=1 npx expo prebuild --platform android --no-install \
  --template expo-template-bare-minimum@56 >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}

main="$work/android/app/src/main/AndroidManifest.xml"
grep -q 'android.permission.POST_NOTIFICATIONS' "$main" || {
  echo "The Android manifest does not ask for POST_NOTIFICATIONS." >&2
  exit 1
}
if grep -q 'usesCleartextTraffic="true"' "$main"; then
  echo "The release manifest allows cleartext traffic." >&2
  exit 1
fi
echo "Android prebuild: POST_NOTIFICATIONS asked for, no cleartext traffic in the release build."
