// One fetch and the reading of its reply under a single abort timer, so a
// server that stalls after its headers times out like one that never answers.

/**
 * Resolves to what `read` makes of the reply, or null on a time-out, a network
 * failure or an error thrown by `read`. Never rejects.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
): Promise<T | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const request: RequestInit = controller ? { ...init, signal: controller.signal } : init;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, timeoutMs);
  });
  const exchange = (async () => read(await fetch(url, request)))().catch(() => null);
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}
