// The sign-in gate: which screens a device may show by its sign-in state. A
// signed-out device goes to the phone screen; a signed-in one leaves the sign-in
// screens for the welcome screen, unless a child profile is being created.
import { router, Stack, useNavigationContainerRef, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { absoluteFill, colors } from '@/ui/theme';
import { useApp } from './AppProvider';
import { stackHas, type NavState } from './navigation';
import type { AuthStatus } from './types';

export const SIGN_IN_ROUTE = '/auth/phone';

/** Where the gate sends the device, or null to leave it where it is. */
export function gateTarget(authStatus: AuthStatus, inSignIn: boolean, needsChild: boolean): string | null {
  if (authStatus === 'out' && !inSignIn) return SIGN_IN_ROUTE;
  if (authStatus === 'in' && inSignIn && !needsChild) return '/';
  return null;
}

// Back to the route when the stack holds it. Otherwise the stack is first
// dismissed to its bottom screen (the gate runs again at that route) and then
// replaced, so a back press cannot return to screens the gate has closed. Two
// moves in one turn would let the second act on the stack before the first.
function leaveTo(path: string, state: NavState): void {
  try {
    if (stackHas(state, path)) router.dismissTo(path as any);
    else if (router.canDismiss()) router.dismissAll();
    else router.replace(path as any);
  } catch {
    // the navigator is not mounted yet; the next change tries again
  }
}

const stackOptions = { headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.bg0 } } as const;

export function Gate() {
  const { authStatus, needsChild } = useApp();
  const segments = useSegments() as string[];
  const inSignIn = segments[0] === 'auth';
  const nav = useNavigationContainerRef();
  const target = gateTarget(authStatus, inSignIn, needsChild);
  const where = segments.join('/');

  useEffect(() => {
    if (target) leaveTo(target, nav?.getRootState?.() as NavState);
    // `nav` is one ref for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, where]);

  const covered = authStatus === 'unknown' || (authStatus === 'out' && !inSignIn);
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg0 }}>
      <Stack screenOptions={stackOptions} />
      {covered ? <View testID="gate-cover" style={[absoluteFill, { backgroundColor: colors.bg0 }]} /> : null}
    </View>
  );
}
