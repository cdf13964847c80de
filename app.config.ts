import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'fs';
import { basename, dirname, join } from 'path';
import { pathToFileURL } from 'url';

// The app's own modules are TypeScript that the config loader cannot read; the id, the brand
// colour and the notification icon's name live in JSON.
import application from './src/config/application.json';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// The web view keeps its cookies, storage and cache under app_webview/. A phone restored from a
// backup must not come back logged in to the institute's website; the rest is backed up as usual.
const WEB_VIEW_DATA = '<exclude domain="root" path="app_webview/" />';
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${WEB_VIEW_DATA}
</full-backup-content>
`;
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${WEB_VIEW_DATA}
  </cloud-backup>
  <device-transfer>
    ${WEB_VIEW_DATA}
  </device-transfer>
</data-extraction-rules>
`;

/** Keeps the web view's data out of Android's automatic backup (Android 6-11 and 12 on). */
const withWebViewDataOutOfBackup: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const xml = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'backup_rules.xml'), BACKUP_RULES);
      writeFileSync(join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });
};

/**
 * The web view's downloads go through Android's download manager into Downloads, which needs the
 * storage permission up to Android 9 and none after; the template asks for it up to Android 12.
 */
const withStorageForOldDownloadsOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    for (const permission of config.modResults.manifest['uses-permission'] ?? []) {
      // The library's manifest types do not name maxSdkVersion.
      const attributes = permission.$ as Record<string, string>;
      if (attributes['android:name'] === WRITE_STORAGE) attributes['android:maxSdkVersion'] = '28';
    }
    return config;
  });

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

/**
 * A page's camera input (accept="image/*" capture) makes the web view offer the camera app, and
 * only when Android says one can take the intent: from Android 11 on, that answer needs the
 * intent in the manifest's queries.
 */
const withCameraAppVisible: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0]!;
    const intents = (query.intent ??= []);
    const present = intents.some((intent) =>
      intent.action?.some((action) => action.$['android:name'] === IMAGE_CAPTURE),
    );
    if (!present) intents.push({ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] });
    return config;
  });

/** The notification icon in each drawable density ("mdpi.png"), drawn by `npm run generate:icons`. */
const NOTIFICATION_ICONS = 'assets/notification-icon';
// The name that the messaging library's plugin gives Firebase (see the plugins below).
const NOTIFICATION_ICON_COLOR = 'notification_icon_color';

/**
 * The notification's small icon (white on transparent: Android draws only its alpha) in each
 * drawable density, and its accent colour. Notifee names the icon on each notification; Firebase
 * takes both from the manifest, where the messaging library's plugin names these resources.
 */
const withNotificationIcon: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      const icons = join(config.modRequest.projectRoot, NOTIFICATION_ICONS);
      for (const file of readdirSync(icons)) {
        const folder = join(res, `drawable-${basename(file, '.png')}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(join(icons, file), join(folder, `${application.notificationIcon}.png`));
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: NOTIFICATION_ICON_COLOR,
      value: application.brandColor,
    });
    return config;
  });
};

/**
 * Notifee's core library exports these two with no permission, so any app could reach them:
 * - its NotificationReceiverActivity takes a "press" from any caller, whose data the app then
 *   routes (a link of the caller's choice opened in the portal). Notifee's own taps reach it
 *   only through PendingIntents the app made, which run as the app: from Android 12 the tap
 *   opens the launch activity and this one; before, it goes to Notifee's unexported service.
 * - its AlarmPermissionBroadcastReceiver reschedules trigger notifications when Android grants
 *   the exact-alarm permission, which the app removes and never holds.
 */
const CLOSED_COMPONENTS = [
  { kind: 'activity', name: 'app.notifee.core.NotificationReceiverActivity' },
  { kind: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver' },
] as const;

const withNotifeeComponentsClosed: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const { kind, name } of CLOSED_COMPONENTS) {
      const components: { $: Record<string, string | undefined> }[] = (app[kind] ??= []);
      const closed = {
        'android:name': name,
        'android:exported': 'false',
        // The library says "true": the app's value wins when Gradle merges the manifests.
        'tools:replace': 'android:exported',
      };
      const present = components.find((component) => component.$['android:name'] === name);
      if (present) Object.assign(present.$, closed);
      else components.push({ $: closed });
    }
    return config;
  });

const VERSION = '1.0.0';

/**
 * Android's version code for a version: it grows with the version. EAS's production builds
 * count on from it (eas.json: the remote version source with auto-increment), so that every
 * upload to Play carries a larger one; builds made here carry this one.
 */
function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** Set for EAS's development profile: its debug APK carries its bundle and runs without Metro. */
const EMBED_BUNDLE_VARIABLE = 'EMBED_JS_BUNDLE_IN_DEBUG';

const withBundleInDebugWhenAsked: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    const line = `    if (System.getenv("${EMBED_BUNDLE_VARIABLE}") == "true") { debuggableVariants = [] }`;
    if (!config.modResults.contents.includes(line)) {
      config.modResults.contents = config.modResults.contents.replace(
        /^react \{\n/m,
        `react {\n    // A debug build without Metro needs its bundle inside (EAS's development profile).\n${line}\n`,
      );
    }
    return config;
  });

/**
 * Notifee's core library is a Maven repository inside its package, which Notifee's own build
 * file adds to every project from within; Gradle is told of it here instead, by its path.
 */
const NOTIFEE_REPOSITORY = pathToFileURL(
  join(dirname(require.resolve('@notifee/react-native/package.json')), 'android/libs'),
).href;

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tolvera',
  slug: 'tolvera',
  version: VERSION,
  orientation: 'portrait',
  // The screens follow the system's light or dark setting (the Android theme is DayNight).
  userInterfaceStyle: 'automatic',
  // The launcher icon before Android 8; from 8 on, the adaptive icon below. Both are drawn by
  // `npm run generate:icons`; Expo scales them into the mipmaps.
  icon: './assets/icon.png',
  android: {
    package: application.applicationId,
    // The white cap on the brand colour; its alpha alone is the themed icon of Android 13.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: application.brandColor,
    },
    versionCode: versionCodeOf(VERSION),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The app draws no window over other apps, and the web view's file input hands the choice to
    // the phone's picker, whose files need no storage permission. Camera stays undeclared: the
    // web view then offers the camera app, which needs no permission either.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      // Notifee asks for these for features the app does not use: trigger notifications
      // (scheduled exactly, and again after a reboot), foreground-service notifications, and
      // Do Not Disturb access (the app's channel does not bypass it). Closing the notification
      // shade after a tap needs no permission before Android 12, where Notifee's is capped.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
      // The network library asks for this for the Wi-Fi address, which the app never reads; the
      // connection itself needs only the network state.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  // Firebase starts from the server's configuration at run time, so the app carries no
  // google-services file, and the Firebase app plugin (whose job is to copy that file in)
  // is left out. firebase.json holds the messaging library's build-time settings.
  plugins: [
    // Given these, the library's plugin names @drawable/notification_icon and
    // @color/notification_icon_color, names of its own, as Firebase's default icon and colour
    // (the latter over the library's manifest, with tools:replace); withNotificationIcon writes
    // both resources. firebase.json has a key for the colour only, none for the icon.
    [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: `@drawable/${application.notificationIcon}`,
          notificationColor: application.brandColor,
        },
      },
    ],
    ['expo-build-properties', { android: { extraMavenRepos: [NOTIFEE_REPOSITORY] } }],
    // The icon font in the package's fonts, drawn by its file's name from the first frame.
    ['expo-font', { fonts: ['./assets/fonts/AppIcons.ttf'] }],
  ],
});

export default ({ config }: ConfigContext): ExpoConfig =>
  [
    withWebViewDataOutOfBackup,
    withStorageForOldDownloadsOnly,
    withCameraAppVisible,
    withBundleInDebugWhenAsked,
    withNotificationIcon,
    withNotifeeComponentsClosed,
  ].reduce((config, plugin) => plugin(config), appConfig(config));
