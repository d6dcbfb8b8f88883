// The phone's notification-listener service: it starts a background task for
// each posted notification, under its own task name. Where the native module is
// missing (jest, a build without it) nothing registers and permission is "unknown".
import { AppRegistry } from 'react-native';

export type NotificationTaskInput = { notification?: unknown } | null | undefined;
export type NotificationTask = (input: NotificationTaskInput) => Promise<void>;
export type NotificationPermission = 'unknown' | 'authorized' | 'denied';

type ListenerModule = {
  getPermissionStatus?: () => Promise<string>;
  requestPermission?: () => void;
};

type Loaded = { native: ListenerModule | null; taskName: string };

const DEFAULT_TASK_NAME = 'RNAndroidNotificationListenerHeadlessJs';

function load(): Loaded {
  try {
    const mod = require('react-native-android-notification-listener');
    const native = (mod?.default ?? null) as ListenerModule | null;
    const taskName = typeof mod?.RNAndroidNotificationListenerHeadlessJsName === 'string' ? mod.RNAndroidNotificationListenerHeadlessJsName : DEFAULT_TASK_NAME;
    return { native: native && typeof native === 'object' ? native : null, taskName };
  } catch {
    return { native: null, taskName: DEFAULT_TASK_NAME };
  }
}

/** Hands the service our handler; true when a service is there to start it. */
export function registerNotificationTask(task: NotificationTask): boolean {
  const { native, taskName } = load();
  if (!native) return false;
  try {
    AppRegistry.registerHeadlessTask(taskName, () => task);
    return true;
  } catch {
    return false;
  }
}

export async function notificationPermission(): Promise<NotificationPermission> {
  const { native } = load();
  try {
    const status = await native?.getPermissionStatus?.();
    return status === 'authorized' || status === 'denied' ? status : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Opens the system page where the listener is allowed. */
export function requestNotificationPermission(): void {
  try {
    load().native?.requestPermission?.();
  } catch {
    // nothing to open on this device
  }
}
