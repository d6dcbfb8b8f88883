// A small method + path router with ":name" segments.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context';

export type Call = {
  req: IncomingMessage;
  res: ServerResponse;
  ctx: Ctx;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** The JSON object body (read once, 1 MB unless the route says otherwise). */
  body: () => Promise<Record<string, unknown>>;
};

export type Reply = {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** A body passed on as received (a forwarded reply), instead of `body` as JSON. */
  raw?: { data: Buffer; contentType: string };
};
export type Handler = (call: Call) => Reply | Promise<Reply>;

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const created = (body: unknown): Reply => ({ status: 201, body });

type Route = { method: string; parts: string[]; handler: Handler; bodyLimit?: number };

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, opts: { bodyLimit?: number } = {}): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler, bodyLimit: opts.bodyLimit });
    return this;
  }

  get(p: string, h: Handler) {
    return this.add('GET', p, h);
  }
  post(p: string, h: Handler, opts?: { bodyLimit?: number }) {
    return this.add('POST', p, h, opts);
  }
  delete(p: string, h: Handler) {
    return this.add('DELETE', p, h);
  }

  /** The route for a path: `allowed` lists the methods when only the method is wrong. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | { allowed: string[] } | null {
    const segs = path.split('/').filter(Boolean);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchParts(route.parts, segs);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    return allowed.length ? { allowed } : null;
  }
}

function matchParts(parts: string[], segs: string[]): Record<string, string> | null {
  if (parts.length !== segs.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p.startsWith(':')) {
      let v: string;
      try {
        v = decodeURIComponent(segs[i]);
      } catch {
        return null;
      }
      params[p.slice(1)] = v;
    } else if (p !== segs[i]) return null;
  }
  return params;
}
