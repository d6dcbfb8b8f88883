// Test helpers for the kit's animated widgets.
import { act } from '@testing-library/react-native';

// Internal module without type declarations; only its driver choice is used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeAnimatedHelper: { shouldUseNativeDriver: (config: unknown) => boolean } =
  require('react-native/src/private/animated/NativeAnimatedHelper').default;

/** Runs Animated on its JS driver (the one web uses), so fake timers move the values a test reads. */
export function useJsAnimated(): void {
  beforeEach(() => {
    jest.spyOn(NativeAnimatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  });
  afterEach(() => jest.restoreAllMocks());
}

/**
 * Timers still pending after an unmount, once React Native's own one-shot flush of the
 * animated queue (a setImmediate on detach) has run.
 */
export function timersLeftAfterUnmount(unmount: () => void): number {
  unmount();
  act(() => jest.advanceTimersByTime(0));
  return jest.getTimerCount();
}
