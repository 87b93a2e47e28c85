// The bridge socket the page's HTML opens before the page's code has loaded, so that the
// connection is up by the time start-up asks for it.
import type { BridgeSocket, OpenSocket } from '../platform/browser/index.js';
import { bridgePath, tokenMetaName } from '../platform/protocol.js';

/** The property of `window` the HTML leaves its socket in. */
const earlySocketName = 'corvaneEarlySocket';

/** The HTML's script: the address the platform connects to first, with the page's own token. */
export function earlySocketScript(): string {
  return `(() => { const token = document.querySelector('meta[name="${tokenMetaName}"]')?.getAttribute('content'); if (token) window.${earlySocketName} = new WebSocket(location.origin.replace(/^http/, 'ws') + '${bridgePath}?token=' + encodeURIComponent(token)); })();`;
}

export type EarlyScope = { [earlySocketName]?: Pick<WebSocket, 'url' | 'close'> };

/**
 * Opens the platform's sockets: the first time the HTML's socket, when it went to the same
 * address; any other time, or for another address, a new one.
 */
export function earlySocketOpener(scope: EarlyScope = window as EarlyScope, open: OpenSocket = (url) => new WebSocket(url) as unknown as BridgeSocket): OpenSocket {
  return (url) => {
    const early = scope[earlySocketName];
    delete scope[earlySocketName];
    if (early?.url === url) return early as unknown as BridgeSocket;
    early?.close();
    return open(url);
  };
}
