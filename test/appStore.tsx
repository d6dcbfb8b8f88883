// Mounting the app state store in a test, on a fresh device.
// Test files that use it also need:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
import { act, render } from '@testing-library/react-native';
import { configureApiToken } from '@/core/api';
import { setStorageBackend } from '@/device/storage';
import { AppProvider, useApp } from '@/state/AppProvider';
import { resetFeed } from '@/state/feed';
import { resetOutbox } from '@/state/outbox';
import { resetRoundOutbox } from '@/state/roundOutbox';
import { resetSessionCache, SESSION_KEY } from '@/state/session';
import { setSfxPlayer, type SfxName } from '@/state/sfx';
import type { AppContext } from '@/state/types';
import { memoryBackend, type MemoryBackend } from './memoryStorage';
import * as secure from './secureStoreMock';

export type Device = { storage: MemoryBackend; sounds: SfxName[] };

/** A device as after a restart of the app, with these stored records and session. */
export function freshDevice(records: Record<string, unknown> = {}, session?: unknown): Device {
  const storage = memoryBackend(
    Object.fromEntries(Object.entries(records).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  );
  setStorageBackend(storage);
  secure.resetSecureStore();
  if (session !== undefined) secure.items.set(SESSION_KEY, typeof session === 'string' ? session : JSON.stringify(session));
  resetSessionCache();
  resetFeed();
  resetOutbox();
  resetRoundOutbox();
  configureApiToken(null);
  const sounds: SfxName[] = [];
  setSfxPlayer((name) => sounds.push(name));
  return { storage, sounds };
}

export type MountedApp = {
  /** The context as last drawn. */
  readonly app: AppContext;
  unmount: () => void;
};

export type AppProbe = {
  /** Draw it inside the store: it keeps the context as last drawn. */
  Probe: () => null;
  readonly current: AppContext | null;
};

export function appProbe(): AppProbe {
  let current: AppContext | null = null;
  function Probe() {
    current = useApp();
    return null;
  }
  return {
    Probe,
    get current() {
      return current;
    },
  };
}

export function mountApp(origin: string): MountedApp {
  const probe = appProbe();
  const view = render(
    <AppProvider origin={origin}>
      <probe.Probe />
    </AppProvider>,
  );
  return {
    get app() {
      if (!probe.current) throw new Error('the store has not drawn yet');
      return probe.current;
    },
    unmount: () => view.unmount(),
  };
}

/** Waits, letting real sockets and promises progress, until `cond` holds (fake setTimeout/setInterval allowed). */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 3000; i++) {
    if (cond()) return;
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  if (!cond()) throw new Error(`${what} never held`);
}

/** Lets pending work settle for a while (for checking that something did not happen). */
export async function settle(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** `until` for a condition that needs a request to tell. */
export async function untilAsync(cond: () => Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await cond()) return;
    await settle(10);
  }
  throw new Error(`${what} never held`);
}
