// Shared steps of the dashboard pages' router tests. Test files that use it
// also need the mocks of test/parentScreens.tsx and:
//   jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act } from 'expo-router/testing-library';
import type { LangCode } from '@/core/records';
import { loadMe, type ChildProfile } from '@/state/session';
import type { ScreenKey } from '@/state/types';
import { inLang } from './authScreens';
import { iconsDrawn } from './icons';
import { chooseParent, openRouter, settled, store } from './parentScreens';

export const KIDS: ChildProfile[] = [
  { id: 'kid-1', name: 'Sara', age: 7 },
  { id: 'kid-2', name: 'Omar', age: 10 },
];

/** A reply the test hands out when it chooses. */
export function later<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the query library hand its results on: it does so in a 0 ms timer, and the router runs on fake timers. */
export async function flushQueries(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await settled();
    act(() => jest.advanceTimersByTime(1));
  }
  await settled();
}

/** A parent of Sara (active) and Omar on `page`, with `screens` at their routes, the family tab standing in, and further stored `records`. */
export async function openDashboardPage(page: ScreenKey, screens: Record<string, ComponentType>, lang: LangCode, records: Record<string, unknown> = {}) {
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: KIDS, status: 200 });
  const shown = openRouter(
    { 'parent/family': () => <Text>/parent/family</Text>, ...screens },
    { ...inLang(lang), 'pimlo.app.v1': { onboarded: true, childId: 'kid-1' }, ...records },
  );
  await chooseParent();
  act(() => store().go(page));
  await flushQueries();
  await iconsDrawn();
  return shown;
}
