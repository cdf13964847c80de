#!/usr/bin/env bash
# Generates the Android project into a temporary folder and checks what its main manifest can
# show: the permissions the release build asks for, the theme that follows the system's dark
# setting, no cleartext traffic in the release build, the backup rules that keep the web view's
# data out of Android's backup, and the queries.
# Libraries add their own permissions when Gradle merges the manifests; the merged list is read
# from the app's manifest and every library manifest in node_modules (their AARs unzipped).
# Libraries that Gradle fetches from Maven (Firebase's own, AndroidX) are not in node_modules.
# The components the merged manifest exports to other apps without a permission are read the
# same way. Then the icons: the launcher's (adaptive, with its themed layer), the notification's
# white drawable in each density (its PNGs decoded by scripts/pngPixels.ts), Firebase's
# meta-data that names it, and the icon font in the package. Then the release build: the
# version code, the build profiles
# (eas.json and the app's Gradle file), Notifee's Maven repository named for Gradle, and the
# Gradle files of every library that settings.gradle links, for what the project's Gradle and
# Android Gradle plugin removed.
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

main="$work/android/app/src/main"
manifest="$main/AndroidManifest.xml"
fail() {
  echo "$1" >&2
  exit 1
}

# Each permission the manifest asks for, one a line, with its maxSdkVersion where it has one;
# entries that remove a permission a library would add are left out.
asked="$(grep -o '<uses-permission [^>]*>' "$manifest" | grep -v 'tools:node="remove"' |
  sed -E 's/.*android:name="android\.permission\.([A-Z_]+)"( android:maxSdkVersion="([0-9]+)")?.*/\1 \3/' |
  sed 's/ $//' | sort)"
expected="$(printf '%s\n' INTERNET POST_NOTIFICATIONS VIBRATE 'WRITE_EXTERNAL_STORAGE 28' | sort)"
[ "$asked" = "$expected" ] || fail "The release manifest asks for:
$asked
and should ask for:
$expected"
for blocked in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE CAMERA SCHEDULE_EXACT_ALARM \
  RECEIVE_BOOT_COMPLETED FOREGROUND_SERVICE ACCESS_NOTIFICATION_POLICY \
  BROADCAST_CLOSE_SYSTEM_DIALOGS ACCESS_WIFI_STATE; do
  grep -q "android.permission.$blocked\" tools:node=\"remove\"" "$manifest" ||
    fail "The manifest does not remove $blocked that a library could add."
done

# What the app asks for once Gradle has merged the libraries' manifests into the app's.
merged="$(cd "$root" && npx tsx scripts/androidPermissions.ts "$root/node_modules" "$manifest" |
  sed 's/^android\.permission\.//')"
expected_merged="$(printf '%s\n' ACCESS_NETWORK_STATE INTERNET POST_NOTIFICATIONS VIBRATE WAKE_LOCK \
  'WRITE_EXTERNAL_STORAGE 28' | sort)"
[ "$merged" = "$expected_merged" ] || fail "The merged manifest asks for:
$merged
and should ask for:
$expected_merged"

# The app's screens follow the system's dark setting only under a DayNight theme.
grep -q 'name="AppTheme" parent="Theme.AppCompat.DayNight' "$main/res/values/styles.xml" ||
  fail "The app's theme does not follow the system's light or dark setting."

if grep -q 'usesCleartextTraffic="true"' "$manifest"; then
  fail "The release manifest allows cleartext traffic."
fi

grep -q 'android:fullBackupContent="@xml/backup_rules"' "$manifest" &&
  grep -q 'android:dataExtractionRules="@xml/data_extraction_rules"' "$manifest" ||
  fail "The manifest names no backup rules."
for rules in backup_rules data_extraction_rules; do
  file="$main/res/xml/$rules.xml"
  [ -f "$file" ] || fail "$rules.xml is missing."
  count="$(grep -c '<exclude domain="root" path="app_webview/" />' "$file")"
  expected_count=1
  [ "$rules" = data_extraction_rules ] && expected_count=2
  [ "$count" = "$expected_count" ] || fail "$rules.xml does not keep app_webview/ out of backup."
done

# The app opens http and https in Custom Tabs without asking whether it can; the queries need
# no more than the template's, and no package list may be asked for.
if grep -q 'QUERY_ALL_PACKAGES' "$manifest"; then
  fail "The manifest asks to see every installed package."
fi
# A page's camera input opens the camera app only if Android lets the web view see one.
tr -d '\n' <"$manifest" | grep -q '<queries>.*<action android:name="android.media.action.IMAGE_CAPTURE"/>.*</queries>' ||
  fail "The manifest's queries do not name the camera's image-capture intent."

# Notifee's activity for taps is the app's alone: a PendingIntent the app made reaches it, and
# no other app can fake a tap that the app would route.
notifee_activity="$(grep -o '<activity android:name="app.notifee.core.NotificationReceiverActivity"[^>]*>' "$manifest" || true)"
grep -q '<manifest [^>]*xmlns:tools="http://schemas.android.com/tools"' "$manifest" &&
  [[ "$notifee_activity" == *'android:exported="false"'* ]] &&
  [[ "$notifee_activity" == *'tools:replace="android:exported"'* ]] ||
  fail "The manifest does not close Notifee's NotificationReceiverActivity to other apps."
exported="$(cd "$root" && npx tsx scripts/androidComponents.ts "$root/node_modules" "$manifest")"
[ -z "$exported" ] || fail "The merged manifest exports these without a permission:
$exported"

# The icons. The prebuild warns of a notification icon that it was not given.
if grep -qi 'notification icon' "$work/prebuild.log"; then
  cat "$work/prebuild.log"
  fail "The prebuild warns about the notification icon."
fi
brand="$(node -p 'require(process.argv[1]).brandColor' "$root/src/config/application.json")"
icon_name="$(node -p 'require(process.argv[1]).notificationIcon' "$root/src/config/application.json")"
res="$main/res"
grep -q 'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"' "$manifest" ||
  fail "The manifest does not name the launcher icons."
for xml in ic_launcher ic_launcher_round; do
  layers="$(tr -d '\n' <"$res/mipmap-anydpi-v26/$xml.xml")"
  for layer in '<background android:drawable="@color/iconBackground"/>' \
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' \
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'; do
    [[ "$layers" == *"$layer"* ]] || fail "$xml.xml has no $layer"
  done
done
for color in iconBackground notification_icon_color; do
  grep -q "<color name=\"$color\">$brand</color>" "$res/values/colors.xml" ||
    fail "colors.xml does not give $color the brand colour $brand."
done
# Each density with the sizes in pixels of its notification icon, launcher icon and adaptive
# icon layers. Expo writes PNG data into the launcher's .webp files.
densities='mdpi 24 48 108
hdpi 36 72 162
xhdpi 48 96 216
xxhdpi 72 144 324
xxxhdpi 96 192 432'
notification=() notification_sizes='' layers=() layer_sizes='' legacy=() legacy_sizes=''
while read -r density small launcher layer; do
  notification+=("$res/drawable-$density/$icon_name.png")
  notification_sizes+="${small}x$small "
  layers+=("$res/mipmap-$density/ic_launcher_foreground.webp" "$res/mipmap-$density/ic_launcher_monochrome.webp")
  layer_sizes+="${layer}x$layer ${layer}x$layer "
  legacy+=("$res/mipmap-$density/ic_launcher.webp" "$res/mipmap-$density/ic_launcher_round.webp")
  legacy_sizes+="${launcher}x$launcher ${launcher}x$launcher "
done <<<"$densities"
for file in "${notification[@]}" "${layers[@]}" "${legacy[@]}"; do
  [ -f "$file" ] || fail "$file is missing."
done
pixels() { (cd "$root" && npx tsx scripts/pngPixels.ts "$@" | tr '\n' ' '); }
# White on transparent: the notification icon, as Android draws it, and the adaptive icon's
# layers (the template's robot is green).
found="$(pixels white "${notification[@]}" "${layers[@]}")" ||
  fail "An icon that must be white on transparent is not."
[ "$found" = "$notification_sizes$layer_sizes" ] ||
  fail "The notification icons and adaptive layers are $found, not $notification_sizes$layer_sizes."
# The cap's board is white at the middle of each launcher image, and the legacy icons are the
# brand colour beside it.
brand_pixel=" #$(echo "$brand" | tr 'A-F' 'a-f' | tr -d '#')ff "
[ "$(pixels at 0.5 0.4 "${layers[@]}" "${legacy[@]}")" = "$(echo "$layer_sizes$legacy_sizes" | sed 's/ / #ffffffff /g')" ] ||
  fail "A launcher image does not show the white cap at its middle, in its size."
[ "$(pixels at 0.1 0.5 "${legacy[@]}")" = "$(echo "$legacy_sizes" | sed "s/ /$brand_pixel/g")" ] ||
  fail "The launcher icons are not the brand colour $brand beside the cap."
# Firebase shows the notifications it posts itself with the icon and colour the manifest names.
grep -q "<meta-data android:name=\"com.google.firebase.messaging.default_notification_icon\" android:resource=\"@drawable/$icon_name\"/>" "$manifest" &&
  grep -q '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/>' "$manifest" ||
  fail "The manifest does not name Firebase's notification icon and colour."

# The version code grows with the version (major, minor and patch in thousands); EAS's store
# builds count on from it, one for each build, and sign with the project's EAS credentials.
gradle="$work/android/app/build.gradle"
version_name="$(sed -nE 's/^ *versionName "([^"]+)"$/\1/p' "$gradle")"
version_code="$(sed -nE 's/^ *versionCode ([0-9]+)$/\1/p' "$gradle")"
expected_code="$(echo "$version_name" | awk -F. '{ print $1 * 1000000 + $2 * 1000 + $3 }')"
[ -n "$version_code" ] && [ "$version_code" = "$expected_code" ] && [ "$version_code" -gt 1 ] ||
  fail "The version code is '$version_code' for version '$version_name', not $expected_code."
(cd "$root" && node -e '
  const { cli, build } = require("./eas.json");
  const fail = (message) => { console.error(message); process.exit(1); };
  if (cli.appVersionSource !== "remote") fail("EAS does not keep the version code.");
  if (build.production.autoIncrement !== true) fail("Store builds do not count the version code on.");
  for (const name of ["preview", "production"]) {
    if (build[name].credentialsSource !== "remote") fail(`The ${name} build is not signed with the EAS credentials.`);
  }
  const { preview, development } = build;
  if (preview.android.buildType !== "apk" || preview.android.gradleCommand !== ":app:assembleRelease") {
    fail("The preview build is no release APK.");
  }
  if (development.env.EMBED_JS_BUNDLE_IN_DEBUG !== "true" || development.android.gradleCommand !== ":app:assembleDebug") {
    fail("The development build is no debug APK with its bundle inside.");
  }
') || exit 1
# A debug build carries its bundle when the development profile asks, so it runs without Metro.
grep -q '^    if (System.getenv("EMBED_JS_BUNDLE_IN_DEBUG") == "true") { debuggableVariants = \[\] }$' \
  "$gradle" || fail "The app's Gradle file does not bundle a debug build when asked."

# Notifee's core library comes from a Maven repository inside its package, named for Gradle.
repository="$(sed -nE 's/^android\.extraMavenRepos=\[\{"url":"file:\/\/([^"]+)"\}\]$/\1/p' \
  "$work/android/gradle.properties")"
[ -n "$repository" ] && compgen -G "$repository/app/notifee/core/*/core-*.aar" >/dev/null ||
  fail "gradle.properties names no Maven repository that holds Notifee's core library."

# Gradle stops at configuration on what its version removed (jcenter(), compile, …) in any
# library that settings.gradle links; their Gradle files are read for it.
gradle_libraries="$(cd "$root" && npx tsx scripts/gradleCompat.ts "$work/android")" ||
  fail "$gradle_libraries"

# The icon font in the package's fonts, where Android draws it from by its file's name.
cmp -s "$root/assets/fonts/AppIcons.ttf" "$main/assets/fonts/AppIcons.ttf" ||
  fail "The package's fonts do not hold assets/fonts/AppIcons.ttf."

echo "Android prebuild: asks for $(echo "$asked" | tr '\n' ',' | sed 's/,$//; s/,/, /g');"
echo "merged with the libraries': $(echo "$merged" | tr '\n' ',' | sed 's/,$//; s/,/, /g');"
echo "no cleartext traffic in the release build; the web view's data stays out of backup;"
echo "no component exported without a permission but the launcher; Notifee's tap activity closed;"
echo "the launcher icon adaptive, with a themed layer, on $brand; @drawable/$icon_name white on"
echo "transparent at ${notification_sizes% }, named with the brand colour for Firebase."
echo "version code $version_code (version $version_name), counted on by EAS; Notifee's repository named;"
echo "the icon font in the package's fonts."
echo "$gradle_libraries"
