// On the phone the router opens its start route and the gate moves on from
// there once hydration has read the records; the splash screen covers both.
export function openFirstRoute(): void {}
