// The installed app's version and the update host's offer of a newer package.
// The manifest is fetched on its own, outside the REST client: no token goes
// to the update host.
import { buildNumber, hostFromSetting, updateFromManifest, updateHostOrigin, type UpdateInfo } from '@/core/updateManifest';
import { timedFetch } from '@/core/timedFetch';

export type { UpdateInfo };

/** The update host's origin; unset means no check. */
export const APK_HOST: string = hostFromSetting(process.env.EXPO_PUBLIC_APK_HOST);

export const UPDATE_CHECK_TIMEOUT_MS = 6000;

type AppConfig = { version?: unknown; android?: { versionCode?: unknown } } | null | undefined;

function appConfig(): AppConfig {
  try {
    return require('expo-constants').default?.expoConfig as AppConfig;
  } catch {
    return null;
  }
}

function installed(): { version: unknown; build: unknown } {
  try {
    const app = require('expo-application');
    return { version: app.nativeApplicationVersion, build: app.nativeBuildVersion };
  } catch {
    return { version: null, build: null };
  }
}

/** The build number of the installed package (a text on Android); NaN when it cannot tell. */
export const installedBuildNumber = (): number => buildNumber(installed().build);

/** The version name the running scripts were built with, else the installed package's. */
export function currentVersion(): string {
  const fromConfig = appConfig()?.version;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  const fromPackage = installed().version;
  return typeof fromPackage === 'string' && fromPackage !== '' ? fromPackage : '0.0.0';
}

/** The running app config's Android build number, else the installed package's; 0 when neither is a number. */
export function currentVersionCode(): number {
  const raw = appConfig()?.android?.versionCode;
  const n = raw != null ? buildNumber(raw) : installedBuildNumber();
  return Number.isFinite(n) ? n : 0;
}

/** A newer package on the update host, or null; never rejects. */
export async function checkForUpdate(timeoutMs: number = UPDATE_CHECK_TIMEOUT_MS): Promise<UpdateInfo | null> {
  if (!updateHostOrigin(APK_HOST)) return null;
  const url = `${APK_HOST}/version.json?t=${Date.now()}`;
  return timedFetch(url, { method: 'GET', headers: { 'Cache-Control': 'no-cache' } }, timeoutMs, async (res) => {
    if (!res.ok) return null;
    return updateFromManifest(await res.json(), currentVersionCode(), APK_HOST);
  });
}
