import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const contentType = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The URL path as segments under the web folder, or null for anything that could step outside it or
 * reach a hidden file: "..", ".", dot-files, backslashes, NUL, malformed escapes.
 */
export function webPathSegments(urlPath: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  return segments.some((segment) => segment.startsWith('.')) ? null : segments;
}

/** The real file, when it exists and is inside the folder once links are followed. */
async function fileInside(root: string, segments: readonly string[]): Promise<string | null> {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(path.join(realRoot, ...segments));
    const inside = real.startsWith(realRoot + path.sep);
    return inside && (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendNotFound(response: ServerResponse): void {
  response.writeHead(404, {
    'Content-Type': 'text/plain; charset=UTF-8',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end('Not found.\n');
}

async function sendFile(request: IncomingMessage, response: ServerResponse, file: string) {
  const { size } = await stat(file);
  response.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': String(size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await pipeline(createReadStream(file), response);
}

/** A path with no file extension is one of the app's own pages, which index.html serves. */
const isAppPage = (segments: readonly string[]) => path.extname(segments.at(-1) ?? '') === '';

/** The index.html nearest to the path: its own folder's, or that of the folder above, up to the root. */
async function nearestIndex(root: string, segments: readonly string[]): Promise<string | null> {
  for (let depth = segments.length; depth >= 0; depth -= 1) {
    const index = await fileInside(root, [...segments.slice(0, depth), 'index.html']);
    if (index !== null) return index;
  }
  return null;
}

/**
 * Serves the web build, or several, each in a folder of its own (an app served under /courier/ lives in
 * courier/). A missing file that has an extension is a 404 rather than index.html, so a lost script is not
 * answered with a page.
 */
export function webFiles(webDir: string) {
  const root = path.resolve(webDir);
  return async (request: IncomingMessage, response: ServerResponse, urlPath: string) => {
    const segments = webPathSegments(urlPath);
    const file =
      segments === null
        ? null
        : ((await fileInside(root, segments)) ??
          (isAppPage(segments) ? await nearestIndex(root, segments) : null));
    if (file === null) sendNotFound(response);
    else await sendFile(request, response, file);
  };
}
