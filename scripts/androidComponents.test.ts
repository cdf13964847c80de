import { exportedWithoutPermission } from './androidComponents';

const LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="lib.core">
  <application>
    <activity android:name=".OpenActivity" android:exported="true" android:theme="@style/Clear" />
    <activity android:name="lib.core.ClosedByTheApp" android:exported="true" />
    <receiver android:name="RemovedByTheApp" android:exported="true" />
    <receiver android:name=".Guarded" android:exported="true" android:permission="lib.SEND">
      <intent-filter><action android:name="lib.RECEIVE" /></intent-filter>
    </receiver>
    <!-- No exported attribute: its intent filter exports it. -->
    <service android:name=".Filtered">
      <intent-filter><action android:name="lib.BIND" /></intent-filter>
    </service>
    <service android:name=".Internal" android:exported="false">
      <intent-filter><action android:name="lib.EVENT" /></intent-filter>
    </service>
    <provider android:name=".Files" android:authorities="x.files" android:exported="false" />
  </application>
</manifest>`;

const APP = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">
  <application>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN" />
        <category android:name="android.intent.category.LAUNCHER" />
      </intent-filter>
    </activity>
    <activity android:name="lib.core.ClosedByTheApp" android:exported="false" tools:replace="android:exported" />
    <receiver android:name="lib.core.RemovedByTheApp" tools:node="remove" />
  </application>
</manifest>`;

describe('the components the merged manifest exports without a permission', () => {
  it("are the libraries' open ones, less what the app closes or removes, and the launcher", async () => {
    expect(await exportedWithoutPermission(APP, [LIBRARY])).toEqual([
      'activity lib.core.OpenActivity',
      'service lib.core.Filtered',
    ]);
  });
});
