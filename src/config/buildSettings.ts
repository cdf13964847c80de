import application from './application.json';

/** The Android application id, and the one the server's configuration falls back to. */
export const DEFAULT_APPLICATION_ID: string = application.applicationId;

/** The small icon of the app's notifications: the launcher icon every Android build has. */
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';
