// Request reading and JSON replies shared by every handler of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isObject } from '@/core/json';

export const BODY_LIMIT = 1024 * 1024;
export const TRANSCRIBE_BODY_LIMIT = 4 * 1024 * 1024;

/** A refusal that a handler throws; the server turns it into a JSON reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export const badRequest = (code: string, extra?: Record<string, unknown>) => new HttpError(400, code, extra);

/** The client went away before its whole body arrived: nobody is left to answer. */
export class ClientAborted extends Error {
  constructor() {
    super('aborted');
    this.name = 'ClientAborted';
  }
}

export const JSON_DEPTH_MAX = 64;

const CORS_ALLOW: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Cache-Control',
  'Access-Control-Max-Age': '600',
};

/**
 * CORS for the server's own origins only: another site's page may still send
 * a request, but it cannot read the reply or pass a preflight.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, ownOrigins: readonly string[]): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !ownOrigins.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  for (const [k, v] of Object.entries(CORS_ALLOW)) res.setHeader(k, v);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const body = JSON.stringify(value ?? {});
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
    ...headers,
  });
  res.end(body);
}

export function sendError(res: ServerResponse, err: HttpError): void {
  const headers: Record<string, string> = {};
  if (err.status === 413) headers.Connection = 'close';
  sendJson(res, err.status, { ok: false, error: err.code, ...err.extra }, headers);
}

/**
 * Reads the whole body up to `limit` bytes. Past the limit the rest is
 * drained unread and the read fails with 413, so the client still gets the
 * reply instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'payload_too_large', { limit }));
      return;
    }
    // Gone already, before anyone asked for the body: no event is left to wait for.
    if (req.destroyed && !req.complete) {
      reject(new ClientAborted());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new HttpError(413, 'payload_too_large', { limit }));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    // A connection reset mid-body; a later reject after 'end' is a no-op.
    req.on('error', () => reject(new ClientAborted()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientAborted());
    });
  });
}

/** Whether a Content-Type names JSON ("application/json", parameters allowed). */
export function isJsonType(header: string | undefined): boolean {
  if (typeof header !== 'string') return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * How deep arrays and objects nest in a JSON text, counted in one pass without
 * recursion; it stops as soon as `limit` is passed.
 */
export function jsonDepth(text: string, limit: number = JSON_DEPTH_MAX): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > max) {
        max = depth;
        if (max > limit) return max;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

// Only an escape can put a surrogate into a decoded body (raw bytes that are no UTF-8 become U+FFFD).
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
// With the u flag a paired surrogate is one code point: this finds only a lone half.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Parses a JSON object body; an empty body counts as `{}`. Text holding a lone
 * surrogate is refused: stored as UTF-8 it would read back as other characters.
 */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  if (jsonDepth(text) > JSON_DEPTH_MAX) throw badRequest('too_deep', { max: JSON_DEPTH_MAX });
  let lone = false;
  const check = SURROGATE_ESCAPE.test(text)
    ? (key: string, v: unknown) => {
        if (LONE_SURROGATE.test(key) || (typeof v === 'string' && LONE_SURROGATE.test(v))) lone = true;
        return v;
      }
    : undefined;
  let value: unknown;
  try {
    value = JSON.parse(text, check);
  } catch {
    throw badRequest('invalid_json');
  }
  if (lone) throw badRequest('lone_surrogate');
  if (!isObject(value)) throw badRequest('body_not_object');
  return value;
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}
