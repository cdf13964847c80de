import type { NotificationPermission, PermissionStatus } from './notificationPermission';

export class FakeNotificationPermission implements NotificationPermission {
  current: PermissionStatus = 'denied';
  answer: PermissionStatus = 'granted';
  requests = 0;
  failure: Error | null = null;

  async status() {
    if (this.failure) throw this.failure;
    return this.current;
  }

  async request() {
    this.requests++;
    this.current = this.answer;
    return this.answer;
  }
}

export function createFakeNotificationPermission(): FakeNotificationPermission {
  return new FakeNotificationPermission();
}
