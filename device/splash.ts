// The splash screen: held from the start until the app hides it. Failures are
// ignored; on web and in jest the calls do nothing.
import * as SplashScreen from 'expo-splash-screen';

export function holdSplash(): void {
  try {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // nothing holds it here
  }
}

/** Hiding twice is harmless. */
export function hideSplash(): void {
  try {
    void SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // already gone
  }
}
