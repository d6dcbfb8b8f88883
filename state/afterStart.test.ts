// The browser's start-up wait: nothing before the page's load, then the first idle moment.
import { afterStart } from './afterStart.web';

type Listener = () => void;

/**
 * Replaces the page's globals and collects the callbacks, so that a test fires the load and the
 * idle moment by hand. `splice(0)` empties a queue before running it, so a callback runs once.
 * `restore` must run even after a failure, since the globals are shared.
 */
function fakePage(readyState: string, idle: boolean) {
  const listeners: Listener[] = [];
  const idleQueue: Listener[] = [];
  const g = globalThis as any;
  const saved = { document: g.document, add: g.addEventListener, ric: g.requestIdleCallback };
  g.document = { readyState };
  g.addEventListener = (type: string, fn: Listener) => type === 'load' && listeners.push(fn);
  g.requestIdleCallback = idle ? (fn: Listener) => idleQueue.push(fn) : undefined;
  return {
    load: () => listeners.splice(0).forEach((fn) => fn()),
    idle: () => idleQueue.splice(0).forEach((fn) => fn()),
    restore: () => {
      g.document = saved.document;
      g.addEventListener = saved.add;
      g.requestIdleCallback = saved.ric;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a page still loading: the work waits for the load, then for an idle moment', () => {
  const page = fakePage('loading', true);
  try {
    const work = jest.fn();
    afterStart(work);
    // Neither ten seconds nor an idle moment may start the work while the load is still
    // outstanding.
    jest.advanceTimersByTime(10000);
    page.idle();
    expect(work).not.toHaveBeenCalled();
    page.load();
    expect(work).not.toHaveBeenCalled();
    page.idle();
    expect(work).toHaveBeenCalledTimes(1);
  } finally {
    page.restore();
  }
});

test('a loaded page without idle callbacks runs the work a little later', () => {
  const page = fakePage('complete', false);
  try {
    const work = jest.fn();
    afterStart(work);
    expect(work).not.toHaveBeenCalled();
    // The page is already complete, so the wait starts at once, and 2000 ms is the full fallback
    // delay used without idle callbacks.
    jest.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
  } finally {
    page.restore();
  }
});
