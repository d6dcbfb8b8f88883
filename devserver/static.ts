// Serves the exported web build, with every unknown non-file path falling
// back to index.html so deep links reach the single-page app.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/**
 * Returns true once it has taken over the response. On false nothing has been written to `res`, so
 * the caller can still send its own answer.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return false;
  }
  const base = path.resolve(root);
  // The leading dot keeps "/a/b.js" relative; `path.resolve` would otherwise take it as absolute
  // and drop `base`.
  const file = path.resolve(base, '.' + pathname);
  // Never leave the build folder.
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  let target = file;
  if (!fs.existsSync(target) || fs.statSync(target).isDirectory()) {
    // A missing "/app.js" gives false instead of HTML posing as a script, while "/games/3" or a
    // directory goes on to the root index.html.
    if (path.extname(pathname)) return false;
    target = path.join(base, 'index.html');
    if (!fs.existsSync(target)) return false;
  }
  // Looked up from `target`, not the requested path, so the fallback page goes out as HTML.
  const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(target).pipe(res);
  return true;
}
