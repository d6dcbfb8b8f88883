// On the phone the router opens its start route and the gate moves on from
// there once hydration has read the records, the splash screen covering both;
// the companion's pictures are files of the app. Nothing to do before the router.
export {};
