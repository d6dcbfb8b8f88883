// In the browser there is no installed package to replace: no check is made.
import { hostFromSetting, type UpdateInfo } from '@/core/updateManifest';

export type { UpdateInfo };

export const APK_HOST: string = hostFromSetting(process.env.EXPO_PUBLIC_APK_HOST);

export const UPDATE_CHECK_TIMEOUT_MS = 6000;

export const installedBuildNumber = (): number => NaN;

export function currentVersion(): string {
  try {
    const v = require('expo-constants').default?.expoConfig?.version;
    return typeof v === 'string' && v !== '' ? v : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const currentVersionCode = (): number => 0;

export async function checkForUpdate(_timeoutMs?: number): Promise<UpdateInfo | null> {
  return null;
}
