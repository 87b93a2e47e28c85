import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { testModeMetaName, tokenMetaName } from '../platform/protocol.js';
import { policyHeaders, scriptHashesFile } from './page_policy.js';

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
 * for tests, the test-mode mark) and is never cached; a path that leaves `pageDir`, by its text or
 * through a link, is not found. Every answer carries the page's policy.
 */
export async function servePage(request: IncomingMessage, response: ServerResponse, pageDir: string, token: string, testMode = false, panelAssetsDir: string | null = null): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return reply(response, 405, 'Only GET and HEAD are served', { allow: 'GET, HEAD' });
  const root = resolve(pageDir);
  const asset = panelAssetsDir === null ? null : panelAssetFile(panelAssetsDir, request.url ?? '/');
  const file = asset ?? resolvePagePath(root, request.url ?? '/');
  if (file === null) return reply(response, 404, 'Not found');
  const isIndex = file === join(root, 'index.html');
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) return isIndex ? reply(response, 503, 'The page is not built yet: run npm run build') : reply(response, 404, 'Not found');
  const real = await realFileUnder(asset === null ? root : resolve(panelAssetsDir ?? root), file);
  if (real === null) return reply(response, 404, 'Not found');
  const content = await readFile(real);
  const body = isIndex ? Buffer.from(withToken(content.toString('utf8'), token, testMode)) : content;
  // Only the index holds inline scripts; the bridge's address is the one the page was asked by.
  const policy = isIndex ? policyHeaders(await scriptHashes(root), request.headers.host ?? null) : policyHeaders();
  response.writeHead(200, {
    ...policy,
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': body.byteLength,
    // The index carries this launch's token; the build's hashed assets (directly in assets/, unlike the
    // shipped data in its folders) never change under their names.
    'cache-control': isIndex ? 'no-store' : dirname(file) === join(root, 'assets') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** The file with its links followed, when it lies inside the folder (its links followed too); else `null`. */
async function realFileUnder(dir: string, file: string): Promise<string | null> {
  const [realDir, realFile] = await Promise.all([realpath(dir), realpath(file)]).catch(() => [null, null]);
  return realDir !== null && realFile !== null && realFile.startsWith(realDir + sep) ? realFile : null;
}

/** The policy's hashes of the built index's inline scripts; none when the build lists none. */
async function scriptHashes(root: string): Promise<readonly string[]> {
  const text = await readFile(join(root, scriptHashesFile), 'utf8').catch(() => '[]');
  try {
    const hashes: unknown = JSON.parse(text);
    return Array.isArray(hashes) ? hashes.filter((hash): hash is string => typeof hash === 'string' && /^'sha256-[A-Za-z0-9+/]+=*'$/.test(hash)) : [];
  } catch {
    return [];
  }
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

/** The file a request path names inside `pageDir`, or `null` when its text would leave it; links are followed when it is served. */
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
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...policyHeaders(), ...headers });
  response.end(text);
}
