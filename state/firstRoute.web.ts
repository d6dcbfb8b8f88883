// Before the router starts in the browser, the stored session chooses the
// address it opens: a signed-out browser starts at the phone screen, and a
// signed-in one opened in the sign-in screens at the welcome screen, as the
// gate would send them, so no pass draws a screen the gate then leaves. The
// gate keeps all of its rules; this only spares it the first move. The app's
// entry imports this module before the router, which reads the address once.
import { storedFirstState } from './firstState';
import { SIGN_IN_ROUTE } from './signInRoutes';
import { ROUTES } from './types';

export function openFirstRoute(): void {
  if (typeof window === 'undefined' || !window.location || !window.history) return;
  const first = storedFirstState();
  if (!first) return;
  const inSignIn = window.location.pathname.split('/')[1] === 'auth';
  const signedIn = first.state.authStatus === 'in';
  const target = !signedIn && !inSignIn ? SIGN_IN_ROUTE : signedIn && inSignIn ? ROUTES.welcome : null;
  if (!target) return;
  try {
    window.history.replaceState(window.history.state, '', target);
  } catch {
    // the gate moves the device instead
  }
}

openFirstRoute();
