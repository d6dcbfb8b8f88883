// The update host's version manifest and what it offers. A package address is
// only ever one of the update host's own https addresses: the manifest is read
// without credentials, so it must not be able to send the parent elsewhere.
import { isObject } from './json';

export const DEFAULT_APK_PATH = '/pimlo-latest.apk';

export type UpdateInfo = {
  version: string;
  versionCode: number;
  url: string;
  builtAt: string;
  notes: string;
};

/** A build number sent as a number or as a text holding one; NaN for anything else. */
export function buildNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

/** The origin of an https update host, or null when it is unset or anything else. */
export function updateHostOrigin(host: string): string | null {
  if (!host) return null;
  try {
    const u = new URL(host);
    return u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Where the package is, resolved against the host; null unless it is an https address of that host. */
export function packageUrl(apk: unknown, host: string): string | null {
  const origin = updateHostOrigin(host);
  if (!origin) return null;
  const ref = typeof apk === 'string' && apk !== '' ? apk : DEFAULT_APK_PATH;
  try {
    const u = new URL(ref, origin + '/');
    return u.protocol === 'https:' && u.origin === origin ? u.href : null;
  } catch {
    return null;
  }
}

/** The newer package the manifest describes, or null when it offers none. */
export function updateFromManifest(manifest: unknown, installedCode: number, host: string): UpdateInfo | null {
  if (!isObject(manifest)) return null;
  const versionCode = buildNumber(manifest.versionCode);
  const installed = Number.isFinite(installedCode) ? installedCode : 0;
  if (!Number.isFinite(versionCode) || !(versionCode > installed)) return null;
  const url = packageUrl(manifest.apk, host);
  if (!url) return null;
  return {
    version: textOf(manifest.version),
    versionCode,
    url,
    builtAt: textOf(manifest.builtAt),
    notes: textOf(manifest.notes).trim(),
  };
}

/** The update host from its build setting, without trailing "/"; "" when unset. */
export const hostFromSetting = (value: string | undefined): string => (value ?? '').trim().replace(/\/+$/, '');

// The over-the-air service's manifest carries the app config that the update
// was built with: its Android build number and our release notes in `extra`.
const appConfigOf = (manifest: unknown): Record<string, unknown> | null => {
  const extra = isObject(manifest) ? manifest.extra : null;
  const client = isObject(extra) ? extra.expoClient : null;
  return isObject(client) ? client : null;
};

/** The release notes of an over-the-air update, trimmed; "" when it has none. */
export function readNotes(manifest: unknown): string {
  const extra = appConfigOf(manifest)?.extra;
  const notes = isObject(extra) ? extra.notes : undefined;
  return typeof notes === 'string' ? notes.trim() : '';
}

/** The Android build number an over-the-air update was built with; NaN when it names none. */
export function otaBuildNumber(manifest: unknown): number {
  const android = appConfigOf(manifest)?.android;
  return isObject(android) ? buildNumber(android.versionCode) : NaN;
}
