import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built app from `root`. The request path is decoded and resolved inside
 * `root`; anything that would leave it is refused. Unknown paths get the host document,
 * since the app keeps no addresses of its own.
 */
export function staticFiles(
  root: string,
  options: { documentHeaders?: (html: string) => Record<string, string> } = {},
) {
  const base = path.resolve(root);
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(rel) !== '' && rel !== '/') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(base, 'index.html');
      if (!fs.existsSync(file)) {
        res.writeHead(503, { 'content-type': 'text/plain' }).end(missingBuild(base) ?? 'not found');
        return;
      }
    }
    const ext = path.extname(file);
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
      ...(ext === '.html' && options.documentHeaders
        ? documentHeaders(file, options.documentHeaders)
        : {}),
    };
    const encoding = COMPRESSIBLE.has(ext)
      ? pickEncoding(String(req.headers['accept-encoding'] ?? ''))
      : undefined;
    if (!encoding) {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return;
    }
    const body = compressed(file, encoding);
    res.writeHead(200, {
      ...headers,
      'content-encoding': encoding,
      'content-length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

/**
 * What to do when `root` holds no built app, or undefined when it does. The builder puts the
 * app in a folder "browser" under the output path it is given (`--output-path www-prod` gives
 * `www-prod/browser`), so that is the first place to look.
 */
export function missingBuild(root: string): string | undefined {
  const base = path.resolve(root);
  if (fs.existsSync(path.join(base, 'index.html'))) return undefined;
  const shown = shownPath(base);
  if (fs.existsSync(path.join(base, 'browser', 'index.html')))
    return `no app in ${shown}: the build is in ${path.join(shown, 'browser')}; set APP_DIR=${path.join(shown, 'browser')}`;
  return `no app in ${shown}: set APP_DIR to the folder that holds the build's index.html (npm run build writes www; ng build --configuration production --output-path www-prod writes www-prod/browser)`;
}

/** A path relative to the working folder when it lies inside it, as a person would type it. */
function shownPath(dir: string): string {
  const rel = path.relative(process.cwd(), dir);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : dir;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
]);
const cache = new Map<string, { mtimeMs: number; body: Buffer }>();
const headerCache = new Map<string, { mtimeMs: number; headers: Record<string, string> }>();

/** Headers made from a document's content (its security policy), once per file version. */
function documentHeaders(
  file: string,
  make: (html: string) => Record<string, string>,
): Record<string, string> {
  const { mtimeMs } = fs.statSync(file);
  const hit = headerCache.get(file);
  if (hit && hit.mtimeMs === mtimeMs) return hit.headers;
  const headers = make(fs.readFileSync(file, 'utf8'));
  headerCache.set(file, { mtimeMs, headers });
  return headers;
}

function pickEncoding(accepted: string): 'gzip' | undefined {
  return /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
}

/** Compressed once per file version: the built files do not change while the server runs. */
function compressed(file: string, encoding: 'gzip'): Buffer {
  const key = `${encoding}:${file}`;
  const { mtimeMs } = fs.statSync(file);
  const hit = cache.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const raw = fs.readFileSync(file);
  const body = zlib.gzipSync(raw, { level: 9 });
  cache.set(key, { mtimeMs, body });
  return body;
}
