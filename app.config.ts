import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's own modules are TypeScript that the config loader cannot read; the id lives in JSON.
import application from './src/config/application.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvera',
  slug: 'tolvera',
  version: '1.0.0',
  orientation: 'portrait',
  android: {
    // Notifications carry the launcher icon, @mipmap/ic_launcher, as their small icon.
    package: application.applicationId,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  // Firebase starts from the server's configuration at run time, so the app carries no
  // google-services file, and the Firebase app plugin (whose job is to copy that file in)
  // is left out.
  plugins: ['@react-native-firebase/messaging'],
});
