// Listing and opening the phone's apps for the child's home screen, through the
// app's own launcher module. The module is looked up once; where it is absent
// (web, jest, a build without it) or fails, the calls give their failure values.
import { isObject } from '@/core/json';
import type { InstalledApp } from '@/core/records';
import { launcherModule, type PimloLauncherModule } from '@/modules/pimlo-device';

export type { InstalledApp };

let native: PimloLauncherModule | null = lookUp();

function lookUp(): PimloLauncherModule | null {
  try {
    return launcherModule();
  } catch {
    return null;
  }
}

/** Whether the launcher module is there, as found when this wrapper was first loaded. */
export let launcherSupported: boolean = native !== null;

/** Looks the module up again; tests only. */
export function resetLauncherForTests(): void {
  native = lookUp();
  launcherSupported = native !== null;
}

// An entry without a package name cannot be matched or opened; a second entry
// for the same package would draw a second tile under the same key.
function appsFrom(list: unknown): InstalledApp[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const apps: InstalledApp[] = [];
  for (const item of list) {
    if (!isObject(item) || typeof item.packageName !== 'string' || item.packageName === '') continue;
    if (seen.has(item.packageName)) continue;
    seen.add(item.packageName);
    apps.push({ packageName: item.packageName, label: typeof item.label === 'string' ? item.label : '' });
  }
  return apps;
}

/** The phone's launchable apps in the module's order; empty when it cannot tell. */
export async function getInstalledApps(): Promise<InstalledApp[]> {
  try {
    return native ? appsFrom(await native.getInstalledApps()) : [];
  } catch {
    return [];
  }
}

/** Opens the app; true only when the module says it did. */
export async function launchApp(packageName: string): Promise<boolean> {
  try {
    return native ? (await native.launch(packageName)) === true : false;
  } catch {
    return false;
  }
}
