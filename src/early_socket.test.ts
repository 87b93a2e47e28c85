/*
 * Checks how the opener treats a socket the page's HTML may already have opened and left on the
 * scope. A socket with the requested address is handed over once; one with another address is
 * closed and replaced by a new one. A fake factory notes each address it is asked for, which shows
 * when a new socket was made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeSocket } from '../platform/browser/index.js';
import { earlySocketOpener } from './early_socket.js';
import type { EarlyScope } from './early_socket.js';

const address = 'ws://127.0.0.1:4000/bridge?token=a';

describe('the opener of the page\'s sockets', () => {
  it.each([
    { case: 'the same address', early: address, handsOver: true },
    { case: 'another address', early: 'ws://127.0.0.1:4000/bridge?token=old', handsOver: false },
  ])('hands over the HTML\'s socket once, only for $case', ({ early, handsOver }) => {
    const socket = { url: early, close: vi.fn() };
    const scope: EarlyScope = { corvaneEarlySocket: socket };
    const fresh: string[] = [];
    const open = earlySocketOpener(scope, (url) => {
      fresh.push(url);
      return { url } as unknown as BridgeSocket;
    });
    // Compared by identity, since a new socket for the same address would have an equal `url`.
    expect(open(address) === (socket as unknown)).toBe(handsOver);
    expect(socket.close).toHaveBeenCalledTimes(handsOver ? 0 : 1);
    open(address);
    // With a matching socket only the second call reaches the factory, giving one address;
    // otherwise both calls do, giving two.
    expect(fresh).toEqual(handsOver ? [address] : [address, address]);
    expect(scope.corvaneEarlySocket).toBeUndefined();
  });

  it('opens a new socket when the HTML opened none', () => {
    const open = earlySocketOpener({}, (url) => ({ url }) as unknown as BridgeSocket);
    expect(open(address)).toEqual({ url: address });
  });
});
