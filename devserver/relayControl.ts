// Test control of the live voice relay, "/__dev/relay": the texts of the next replies,
// an "error" event or a close sent to every open socket, a reply held before its end,
// and how many sockets are open.
import type { WebSocket } from 'ws';
import { badRequest } from './http';
import { ok, type Router } from './router';
import { bool, list, objectItem, optInt, optStr } from './validate';

export type RelayErrorOrder = { message?: string; param?: string | null; code?: string };

export class RelayControl {
  /** Texts the next replies speak, in order, instead of the built-in answers. */
  replies: string[] = [];
  /** Whether the next reply waits before its "response.done" until released. */
  holdNext = false;
  readonly sockets = new Set<WebSocket>();
  private held: Array<() => void> = [];

  /** Takes the hold for one reply; `release` finishes it later. */
  takeHold(release: () => void): boolean {
    if (!this.holdNext) return false;
    this.holdNext = false;
    this.held.push(release);
    return true;
  }

  release(): number {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
    return held.length;
  }

  get open(): WebSocket[] {
    return [...this.sockets].filter((ws) => ws.readyState === ws.OPEN);
  }

  reset(): void {
    this.replies = [];
    this.holdNext = false;
    this.held = [];
  }
}

export const RELAY_CONTROL_ENDPOINT =
  'GET|POST|DELETE /__dev/relay {texts?, error?: {message?, param?, code?}, close?: code, reason?, hold?, release?}';

function parseError(v: unknown): RelayErrorOrder {
  const o = objectItem(v, 'error');
  const order: RelayErrorOrder = {};
  const message = optStr(o, 'message', 500);
  if (message !== undefined) order.message = message;
  if (o.param === null) order.param = null;
  else {
    const param = optStr(o, 'param', 200);
    if (param !== undefined) order.param = param;
  }
  const code = optStr(o, 'code', 100);
  if (code !== undefined) order.code = code;
  return order;
}

function state(relay: RelayControl) {
  return { open: relay.open.length, queued: relay.replies.length, holdNext: relay.holdNext };
}

export function relayControlRoutes(r: Router): Router {
  r.get('/__dev/relay', ({ ctx }) => ok(state(ctx.control.relay)));

  r.post('/__dev/relay', async ({ ctx, body }) => {
    const b = await body();
    const relay = ctx.control.relay;
    let texts: string[] | undefined;
    if (b.texts !== undefined) {
      texts = list(b, 'texts').map((t, i) => {
        if (typeof t !== 'string') throw badRequest('wrong_type', { field: `texts[${i}]`, expected: 'string' });
        return t;
      });
    }
    const error = b.error !== undefined ? parseError(b.error) : undefined;
    // 1000 and the private range 3000-4999 are the codes a server may send.
    const close = optInt(b, 'close', { min: 1000, max: 4999 });
    if (close !== undefined && close !== 1000 && close < 3000) throw badRequest('out_of_range', { field: 'close', allowed: '1000 or 3000-4999' });
    const reason = optStr(b, 'reason', 120) ?? '';
    const hold = b.hold !== undefined ? bool(b, 'hold') : undefined;
    const release = b.release !== undefined ? bool(b, 'release') : false;
    if (!texts && !error && close === undefined && hold === undefined && !release) {
      throw badRequest('empty_order', { expected: 'texts, error, close, hold or release' });
    }

    if (texts) relay.replies.push(...texts);
    if (hold !== undefined) relay.holdNext = hold;
    let released = 0;
    if (release) released = relay.release();
    const open = relay.open;
    if (error) {
      const event = {
        event_id: 'event_dev_' + Date.now().toString(36),
        type: 'error',
        error: { type: 'invalid_request_error', code: error.code ?? 'injected_error', message: error.message, param: error.param ?? null },
      };
      for (const ws of open) ws.send(JSON.stringify(event));
    }
    if (close !== undefined) for (const ws of open) ws.close(close, reason);
    return ok({ ok: true, ...state(relay), sentTo: error || close !== undefined ? open.length : 0, released });
  });

  r.delete('/__dev/relay', ({ ctx }) => {
    ctx.control.relay.reset();
    return ok({ ok: true });
  });
  return r;
}
