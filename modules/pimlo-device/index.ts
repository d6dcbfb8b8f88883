// The app's own Android modules, as JavaScript sees them. On web, in jest and in a
// build without them the lookups give null; the wrappers in device/ handle that.
import { requireOptionalNativeModule } from 'expo';

/** Lists the phone's launchable apps and opens one. */
export type PimloLauncherModule = {
  getInstalledApps: () => Promise<unknown>;
  launch: (packageName: string) => Promise<unknown>;
};

/** The phone's usage-statistics service. */
export type PimloUsageModule = {
  hasPermission: () => Promise<unknown>;
  requestPermission: () => Promise<unknown>;
  /** Per-app foreground time inside [start, end] (ms since the epoch) and nothing outside it, keyed by package name. */
  queryAndAggregateUsageStats: (startTime: number, endTime: number) => Promise<unknown>;
};

export function launcherModule(): PimloLauncherModule | null {
  return requireOptionalNativeModule<PimloLauncherModule>('PimloLauncher');
}

export function usageModule(): PimloUsageModule | null {
  return requireOptionalNativeModule<PimloUsageModule>('PimloUsage');
}
