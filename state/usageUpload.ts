// The day's app usage sent for the child, as the child's home screen runs it each
// time it opens: with usage access, today's list goes up while the run is still
// current; without it, the access page is opened (when `mayAsk` allows) and
// nothing is sent this time.
import { api } from '@/core/api';
import { knownChild } from '@/core/records';
import { getDailyUsageStats, hasUsagePermission, requestUsagePermission } from '@/device/usage';

/** `current` says whether the screen that started the run is still open for this child. */
export async function uploadDailyUsage(childId: string, current: () => boolean, mayAsk: () => boolean = () => true): Promise<void> {
  if (!(await hasUsagePermission())) {
    if (mayAsk()) await requestUsagePermission();
    return;
  }
  const stats = await getDailyUsageStats();
  if (stats.length === 0 || !current() || !knownChild(childId)) return;
  await api.postUsageStats(childId, stats);
}
