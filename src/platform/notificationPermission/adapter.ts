import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission, PermissionStatus } from './notificationPermission';

// Android asks for the permission from version 13 (API 33) on; before that it is granted.
const asksAtRunTime = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;
const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

function statusOf(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

export const notificationPermissionAdapter: NotificationPermission = {
  async status() {
    if (!asksAtRunTime()) return 'granted';
    return (await PermissionsAndroid.check(permission)) ? 'granted' : 'denied';
  },
  async request() {
    if (!asksAtRunTime()) return 'granted';
    return statusOf(await PermissionsAndroid.request(permission));
  },
};
