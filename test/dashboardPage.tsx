// Shared steps of the dashboard pages' router tests.
import { act } from 'expo-router/testing-library';
import { settled } from './parentScreens';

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
