import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { testModeMetaName, tokenMetaName } from '../platform/protocol.js';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.yaml': 'text/yaml; charset=utf-8',
  '.yml': 'text/yaml; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.dat': 'application/octet-stream',
  '.metadb': 'application/octet-stream',
  '.mmdb': 'application/octet-stream',
  '.crt': 'application/x-pem-file',
};

/**
 * Serves the built page from `pageDir`. The index gets the launch token (and, for a host run
 * for tests, the test-mode mark) and is never cached; a path that leaves `pageDir` is not found.
 */
export async function servePage(request: IncomingMessage, response: ServerResponse, pageDir: string, token: string, testMode = false, panelAssetsDir: string | null = null): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return reply(response, 405, 'Only GET and HEAD are served', { allow: 'GET, HEAD' });
  const root = resolve(pageDir);
  const file = (panelAssetsDir === null ? null : panelAssetFile(panelAssetsDir, request.url ?? '/')) ?? resolvePagePath(root, request.url ?? '/');
  if (file === null) return reply(response, 404, 'Not found');
  const isIndex = file === join(root, 'index.html');
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return isIndex ? reply(response, 503, 'The page is not built yet: run npm run build') : reply(response, 404, 'Not found');
  const content = await readFile(file);
  const body = isIndex ? Buffer.from(withToken(content.toString('utf8'), token, testMode)) : content;
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': body.byteLength,
    // The index carries this launch's token; the build's hashed assets (directly in assets/, unlike the
    // shipped data in its folders) never change under their names.
    'cache-control': isIndex ? 'no-store' : dirname(file) === join(root, 'assets') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** The panel's shipped configuration and certificate, which a host run for tests may take from elsewhere. */
export const panelAssetPaths: readonly string[] = ['/assets/config/rirevi.config.yaml', '/assets/cer/client-cert.crt'];

/** The stand-in for a panel asset in `dir`, or `null` when the request names none of them. */
function panelAssetFile(dir: string, url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://page.invalid').pathname;
  } catch {
    return null;
  }
  return panelAssetPaths.includes(path) ? join(resolve(dir), ...path.split('/')) : null;
}

/** The file a request path names inside `pageDir`, or `null` when it would leave it. */
export function resolvePagePath(pageDir: string, url: string): string | null {
  const root = resolve(pageDir);
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://page.invalid').pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

function withToken(html: string, token: string, testMode: boolean): string {
  const tags = [`<meta name="${tokenMetaName}" content="${token}" />`, ...(testMode ? [`<meta name="${testModeMetaName}" content="true" />`] : [])];
  return html.includes('</head>') ? html.replace('</head>', `${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`) : `${tags.join('\n')}\n${html}`;
}

export function reply(response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff', ...headers });
  response.end(text);
}
