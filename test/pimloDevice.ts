// Stand-ins for the app's own Android modules, put where `requireOptionalNativeModule`
// looks first, so the wrappers under test go through the real lookup.
import type { PimloLauncherModule, PimloUsageModule } from '@/modules/pimlo-device';

type Modules = { PimloLauncher?: Partial<PimloLauncherModule>; PimloUsage?: Partial<PimloUsageModule> };

function registry(): Record<string, unknown> {
  const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
  if (!g.expo?.modules) throw new Error('jest-expo did not set up globalThis.expo.modules');
  return g.expo.modules;
}

/** Puts these modules in place (and takes away any not named). */
export function installDeviceModules(modules: Modules): void {
  removeDeviceModules();
  Object.assign(registry(), modules);
}

export function removeDeviceModules(): void {
  const r = registry();
  delete r.PimloLauncher;
  delete r.PimloUsage;
}

/** A usage service answering the permission query with `granted` and the query with `summaries`. */
export function fakeUsage(granted: boolean | (() => Promise<unknown>), summaries: unknown | (() => Promise<unknown>) = {}) {
  const calls = { request: 0, queries: [] as Array<[number, number]> };
  const service: PimloUsageModule = {
    hasPermission: typeof granted === 'function' ? granted : async () => granted,
    requestPermission: async () => {
      calls.request++;
    },
    queryAndAggregateUsageStats: async (start, end) => {
      calls.queries.push([start, end]);
      return typeof summaries === 'function' ? (summaries as () => Promise<unknown>)() : summaries;
    },
  };
  return { service, calls };
}

/** `n` apps keyed by package name, app i with (i + 1) minutes in the foreground, in the order given. */
export function usageSummaries(n: number, extra: Record<string, unknown> = {}): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < n; i++) {
    const packageName = `com.app${i}`;
    out[packageName] = { packageName, totalTimeInForeground: (i + 1) * 60000, lastTimeUsed: 1000 + i, ...extra };
  }
  return out;
}
