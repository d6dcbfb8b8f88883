// The browser has no notification-listener service.
export type NotificationTaskInput = { notification?: unknown } | null | undefined;
export type NotificationTask = (input: NotificationTaskInput) => Promise<void>;
export type NotificationPermission = 'unknown' | 'authorized' | 'denied';

export function registerNotificationTask(_task: NotificationTask): boolean {
  return false;
}

export async function notificationPermission(): Promise<NotificationPermission> {
  return 'unknown';
}

export function requestNotificationPermission(): void {}
