// What the child's home screen asks of the phone each time it opens, and again
// for a new child: notification access (for the background notification task),
// then usage access and the day's usage upload. Each access page is opened at
// most once per launch: the home screen opens after every game and every chat,
// and a child sent to the phone's settings each time is thrown out of the app.
import { useEffect } from 'react';
import { notificationPermission, requestNotificationPermission } from '@/device/notificationListener';
import { uploadDailyUsage } from './usageUpload';

const asked = { notifications: false, usage: false };

/** One run for `childId`; `current` turns false once the screen closed or the child changed. */
export async function runHomeChecks(childId: string, current: () => boolean): Promise<void> {
  try {
    // The system page opens; the user's answer is not waited for.
    if (!asked.notifications && (await notificationPermission()) !== 'authorized') {
      asked.notifications = true;
      requestNotificationPermission();
    }
    if (!current()) return;
    await uploadDailyUsage(childId, current, () => {
      if (asked.usage) return false;
      asked.usage = true;
      return true;
    });
  } catch {
    // a failing step ends this run quietly; the next opening tries again
  }
}

/** As at a new launch of the app: no access page asked for yet (tests). */
export function resetHomeChecks(): void {
  asked.notifications = false;
  asked.usage = false;
}

/** Runs the checks on mount and on each change of `childId`; a blank id runs nothing. */
export function useHomeChecks(childId: string): void {
  useEffect(() => {
    if (!childId) return undefined;
    let current = true;
    void runHomeChecks(childId, () => current);
    return () => {
      current = false;
    };
  }, [childId]);
}
