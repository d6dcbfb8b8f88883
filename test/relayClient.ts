// A `ws` client of the development server's relay for jest: it keeps every
// event and hands them out in order.
import { WebSocket } from 'ws';

export type RelayEvent = { type: string; [k: string]: any };

const relayUrl = (url: string) => url.replace(/^http/, 'ws') + '/realtime';

export async function connectRelay(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(relayUrl(url), { headers });
  const seen: RelayEvent[] = [];
  let read = 0;
  let wake: (() => void) | null = null;
  ws.on('message', (d) => {
    seen.push(JSON.parse(String(d)));
    wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = async (): Promise<RelayEvent> => {
    while (read >= seen.length) await new Promise<void>((r) => (wake = r));
    return seen[read++];
  };
  /** Events up to and including the first of `type`. */
  const until = async (type: string): Promise<RelayEvent[]> => {
    const out: RelayEvent[] = [];
    for (;;) {
      const ev = await next();
      out.push(ev);
      if (ev.type === type) return out;
    }
  };
  const send = (ev: Record<string, unknown>) => ws.send(JSON.stringify(ev));
  return { ws, next, until, send };
}

/** The status of a refused upgrade; fails if the socket opens. */
export function relayRefusal(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(relayUrl(url), { headers });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => reject(new Error('the socket opened')));
    ws.on('error', () => undefined);
  });
}
