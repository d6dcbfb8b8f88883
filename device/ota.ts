// Over-the-air script updates through the platform's update service: look for
// one, download it in the background and restart into it on request. Where the
// service is missing or disabled, nothing happens.
import { useEffect, useRef, useState } from 'react';
import { otaBuildNumber, readNotes } from '@/core/updateManifest';
import { installedBuildNumber } from './appVersion';

export { readNotes };

type Checked = { isAvailable?: boolean; manifest?: unknown };
type Fetched = { isNew?: boolean; manifest?: unknown };
type UpdateService = {
  isEnabled?: boolean;
  checkForUpdateAsync: () => Promise<Checked>;
  fetchUpdateAsync: () => Promise<Fetched>;
  reloadAsync: () => Promise<void>;
};

function service(): UpdateService | null {
  try {
    const updates = require('expo-updates') as UpdateService;
    return updates && typeof updates.checkForUpdateAsync === 'function' ? updates : null;
  } catch {
    return null;
  }
}

export type OtaState = {
  available: boolean;
  downloading: boolean;
  ready: boolean;
  reload: () => void;
  notes: string;
};

/**
 * True when the update was built with the installed package's build number: the
 * package it would run on already has it. Each release raises the number.
 */
export function isAlreadyInstalled(manifest: unknown): boolean {
  const theirs = otaBuildNumber(manifest);
  const ours = installedBuildNumber();
  return Number.isFinite(theirs) && Number.isFinite(ours) && theirs === ours;
}

function reload(): void {
  try {
    void service()?.reloadAsync().catch(() => undefined);
  } catch {
    // the app keeps running as it was
  }
}

/** Checks and downloads once; the notes of a new update ("" without), or null when there is none. */
export async function fetchOtaUpdate(): Promise<string | null> {
  const updates = service();
  if (!updates?.isEnabled) return null;
  try {
    const check = await updates.checkForUpdateAsync();
    if (!check?.isAvailable || isAlreadyInstalled(check.manifest)) return null;
    const fetched = await updates.fetchUpdateAsync();
    if (!fetched?.isNew) return null;
    return readNotes(check.manifest) || readNotes(fetched.manifest);
  } catch {
    return null;
  }
}

type Flags = Omit<OtaState, 'reload'>;
const IDLE: Flags = { available: false, downloading: false, ready: false, notes: '' };

/** The update service's state for one holder; it checks once per mount. */
export function useOta(): OtaState {
  const [flags, setFlags] = useState<Flags>(IDLE);
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void run();
    }
    return () => {
      mounted.current = false;
    };

    async function run() {
      const updates = service();
      if (!updates?.isEnabled) return;
      try {
        const check = await updates.checkForUpdateAsync();
        if (!mounted.current || !check?.isAvailable || isAlreadyInstalled(check.manifest)) return;
        setFlags({ available: true, downloading: true, ready: false, notes: readNotes(check.manifest) });
        const fetched = await updates.fetchUpdateAsync();
        if (!mounted.current) return;
        setFlags((f) => (fetched?.isNew ? { ...f, downloading: false, ready: true } : { ...f, downloading: false, available: false }));
      } catch {
        if (mounted.current) setFlags((f) => ({ ...f, downloading: false, available: false }));
      }
    }
  }, []);

  return { ...flags, reload };
}
