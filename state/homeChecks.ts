// What the child's home screen asks of the phone each time it opens, and again
// for a new child: notification access (for the background notification task),
// then usage access and the day's usage upload.
import { useEffect } from 'react';
import { notificationPermission, requestNotificationPermission } from '@/device/notificationListener';
import { uploadDailyUsage } from './usageUpload';

/** One run for `childId`; `current` turns false once the screen closed or the child changed. */
export async function runHomeChecks(childId: string, current: () => boolean): Promise<void> {
  try {
    // The system page opens; the user's answer is not waited for.
    if ((await notificationPermission()) !== 'authorized') requestNotificationPermission();
    if (!current()) return;
    await uploadDailyUsage(childId, current);
  } catch {
    // a failing step ends this run quietly; the next opening tries again
  }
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
