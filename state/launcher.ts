// The kid launcher's lists: the phone's launchable apps and the parent's allow-list
// for the child, loaded together on open and again for each new child. The phone's
// full list goes up to the server each time, even when the load came too late to show.
import { useEffect, useMemo, useState } from 'react';
import { api } from '@/core/api';
import { isObject } from '@/core/json';
import type { InstalledApp } from '@/core/records';
import { getInstalledApps } from '@/device/launcher';

/**
 * The package names the parent allowed. A reply without a list allows none; a
 * non-text element is dropped (matching it as text could let in the wrong app).
 */
export function allowListFrom(reply: unknown): string[] {
  if (!isObject(reply) || !Array.isArray(reply.launcherApps)) return [];
  return reply.launcherApps.filter((p): p is string => typeof p === 'string');
}

/** The installed apps the allow-list names, in the installed order. */
export function allowedTiles(installed: readonly InstalledApp[], allowed: readonly string[]): InstalledApp[] {
  const allow = new Set(allowed);
  return installed.filter((app) => allow.has(app.packageName));
}

type Lists = { installed: InstalledApp[]; allowed: string[] };

const EMPTY: Lists = { installed: [], allowed: [] };

/** The tiles for `childId`; a blank id loads nothing. */
export function useLauncherTiles(childId: string): InstalledApp[] {
  const [lists, setLists] = useState<Lists>(EMPTY);

  useEffect(() => {
    if (!childId) return undefined;
    let current = true;
    void (async () => {
      const [installed, limits] = await Promise.all([getInstalledApps(), api.limits(childId).catch(() => null)]);
      // The parent's limits screen offers these apps; it needs them whether or not this load still shows.
      if (installed.length > 0) void api.postDeviceApps(childId, installed);
      if (current) setLists({ installed, allowed: allowListFrom(limits) });
    })();
    return () => {
      current = false;
    };
  }, [childId]);

  return useMemo(() => allowedTiles(lists.installed, lists.allowed), [lists]);
}
