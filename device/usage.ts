// Today's foreground time per app, from the phone's usage-statistics service.
// The service is looked up at every call: where it is missing (web, jest, a
// build without it) or fails, each call gives its failure value and never throws.
import { isObject } from '@/core/json';
import { usageModule } from '@/modules/pimlo-device';

/** One app's usage since local midnight, with whatever else the service reported. */
export type UsageRecord = { packageName: string; totalTimeInForeground: number; [field: string]: unknown };

export const MAX_USAGE_RECORDS = 40;

export async function hasUsagePermission(): Promise<boolean> {
  try {
    const service = usageModule();
    return service ? (await service.hasPermission()) === true : false;
  } catch {
    return false;
  }
}

/** Opens the system page where usage access is granted; does not wait for the user. */
export async function requestUsagePermission(): Promise<void> {
  try {
    await usageModule()?.requestPermission();
  } catch {
    // nothing to open on this phone
  }
}

function startOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function usable(v: unknown): v is UsageRecord {
  if (!isObject(v)) return false;
  const t = v.totalTimeInForeground;
  return typeof v.packageName === 'string' && v.packageName !== '' && typeof t === 'number' && Number.isFinite(t) && t > 0;
}

/** Today's apps with foreground time, largest first, at most 40. */
export async function getDailyUsageStats(): Promise<UsageRecord[]> {
  try {
    const service = usageModule();
    if (!service) return [];
    const now = new Date();
    const summaries = await service.queryAndAggregateUsageStats(startOfLocalDay(now), now.getTime());
    if (summaries != null && !isObject(summaries)) return [];
    const kept = Object.values(summaries ?? {}).filter(usable);
    // Array sort is stable: equal times keep the service's order.
    kept.sort((a, b) => b.totalTimeInForeground - a.totalTimeInForeground);
    return kept.slice(0, MAX_USAGE_RECORDS);
  } catch {
    return [];
  }
}
