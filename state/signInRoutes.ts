// The sign-in screens' addresses, in a module of their own: the browser's first
// route is chosen from them before the router (and so the gate) is evaluated.
export const SIGN_IN_ROUTE = '/auth/phone';
export const CHILD_PROFILE_ROUTE = '/auth/child';
