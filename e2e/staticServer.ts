/**
 * A tiny static file server for the web export, as a host should serve it: every other path gets
 * index.html; files named by their content's hash are kept by the browser for good, the rest are
 * asked again each time (answered 304 when unchanged); text is sent gzipped to a browser that takes it.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  // As a host should: the browser compiles WebAssembly while it streams only when served as such.
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** As scripts/build-web.mjs names the bundler's files: by their content's hash. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pictures, fonts and WebAssembly gain little or nothing. */
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
]);

/** How a file is to be kept by the browser: for good when its name changes with its content. */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache';
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return /\bgzip\b(?!\s*;\s*q=0(\.0*)?\b)/i.test(value);
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside root, or undefined when it names none (or climbs out of root). */
async function fileFor(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (await isFile(candidate)) return candidate;
  const index = join(candidate, 'index.html');
  return (await isFile(index)) ? index : undefined;
}

export async function serveStatic(directory: string, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(directory);
  const fallback = join(root, 'index.html');
  /** Each file's gzipped body, by its tag. */
  const zipped = new Map<string, Buffer>();
  if (!(await isFile(fallback))) throw new Error(`no index.html in ${root}`);

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const found = await fileFor(root, path);
      // Paths with an extension are files: a missing one is an error, not the app.
      if (found === undefined && extname(path) !== '') {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const file = found ?? fallback;
      const { size, mtimeMs } = await stat(file);
      const type = extname(file).toLowerCase();
      const gzip = COMPRESSED.has(type) && acceptsGzip(request.headers['accept-encoding']);
      const etag = `"${size.toString(16)}-${Math.trunc(mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
      const headers: Record<string, string> = {
        'Content-Type': TYPES[type] ?? 'application/octet-stream',
        'Cache-Control': cacheControlFor(file),
        ETag: etag,
        Vary: 'Accept-Encoding',
      };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      let body = gzip ? zipped.get(`${file} ${etag}`) : undefined;
      if (body === undefined) {
        body = await readFile(file);
        if (gzip) {
          body = gzipSync(body);
          zipped.set(`${file} ${etag}`, body);
        }
      }
      if (gzip) headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = String(body.length);
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
