// Work that may wait until the app has started. In the browser each file is a download that
// would compete with the first screen's, so it waits for the page's load and then an idle moment.
const IDLE_WAIT_MS = 2000;

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };

export function afterStart(work: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    setTimeout(work, 0);
    return;
  }
  const w = window as IdleWindow;
  const whenIdle = () => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
