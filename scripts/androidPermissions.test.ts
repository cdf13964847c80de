import { readFileSync } from 'node:fs';
import path from 'node:path';

import { aarsUnder, manifestInAar, mergePermissions } from './androidPermissions';

const APP = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" tools:node="remove"/>
</manifest>`;

const LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
  <uses-permission
      android:name="android.permission.WRITE_EXTERNAL_STORAGE"
      android:maxSdkVersion="32" />
  <uses-permission-sdk-23 android:name="android.permission.WAKE_LOCK" />
</manifest>`;

describe('the merged Android permissions', () => {
  it("keeps the app's own entry, drops what it removes, and reads a library's in any layout", () => {
    // WRITE_EXTERNAL_STORAGE keeps the app's 28 over the library's 32, FOREGROUND_SERVICE falls to
    // the app's remove entry, and CAMERA is skipped because it stands inside an XML comment.
    expect(mergePermissions(APP, [LIBRARY])).toEqual([
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_EXTERNAL_STORAGE 28',
    ]);
  });

  it('reads the manifest inside an AAR that a package ships', () => {
    const [aar] = aarsUnder(path.join(__dirname, '../node_modules/@notifee/react-native/android'));
    const manifest = manifestInAar(readFileSync(aar!));
    expect(manifest).toContain('package="app.notifee.core"');
    // The empty app manifest removes nothing, so what the AAR asks for passes through.
    expect(mergePermissions('<manifest/>', [manifest!])).toContain(
      'android.permission.SCHEDULE_EXACT_ALARM',
    );
  });
});
