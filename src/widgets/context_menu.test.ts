/*
 * Plays key sequences into ContextMenuKeys without a DOM: a fake clock moves the hold timer and a
 * log records which host action ran. `region` builds fresh keys for each case, and `send` offers a
 * key to the registered first handlers before the keys themselves see it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { ContextMenuKeys } from './context_menu.js';
import type { ContextKeyEvent } from './context_menu.js';

function region(remote = true) {
  const clock = new FakeClock();
  const log: string[] = [];
  const first: ((event: ContextKeyEvent) => boolean)[] = [];
  const keys = new ContextMenuKeys(
    {
      remoteEnabled: () => remote,
      openAtRow: () => log.push('open'),
      activateFocused: () => log.push('activate'),
      addFirstHandler: (handler) => {
        first.push(handler);
        return () => first.splice(first.indexOf(handler), 1);
      },
    },
    clock,
  );
  // The first handlers see a key before the region does.
  const send = (kind: ContextKeyEvent['kind'], key: string, shift = false): boolean => {
    const event = { kind, key, code: key === 'Enter' ? 'Enter' : key, shift };
    // Newest handler first, over a copy, because a handler that sees its key released splices
    // itself out of `first` during the loop.
    for (const handler of [...first].reverse()) if (handler(event)) return true;
    return keys.handle(event);
  };
  return { clock, log, send, first };
}

describe('context menu keys', () => {
  it.each([
    ['Shift+F10', 'F10', true, true, ['open']],
    ['the ContextMenu key', 'ContextMenu', false, true, ['open']],
    ['F10 alone', 'F10', false, false, []],
    ['another key', 'a', false, false, []],
  ])('%s', (_name, key, shift, handled, log) => {
    const r = region();
    // All three kinds get the same answer, yet `open` is logged once, since only the down opens.
    expect([r.send('down', key, shift), r.send('repeat', key, shift), r.send('up', key, shift)]).toEqual([handled, handled, handled]);
    expect(r.log).toEqual(log);
  });

  it('a select released at 499 ms activates the focused control once', async () => {
    const r = region();
    expect(r.send('down', 'Enter')).toBe(true);
    expect(r.send('repeat', 'Enter')).toBe(true);
    await r.clock.advance(499);
    expect(r.send('up', 'Enter')).toBe(true);
    // Runs well past 500 ms to show that the release stopped the timer, which would otherwise add
    // `open`.
    await r.clock.advance(1000);
    expect(r.log).toEqual(['activate']);
  });

  it('a select held for 500 ms opens the menu and swallows the key until its release', async () => {
    const r = region();
    r.send('down', 'Enter');
    await r.clock.advance(500);
    expect(r.log).toEqual(['open']);
    // The first handler swallows Enter's repeat and release and then removes itself; `a` falls
    // through it and the region refuses it too.
    expect([r.send('repeat', 'Enter'), r.send('down', 'a'), r.send('up', 'Enter')]).toEqual([true, false, true]);
    expect(r.first).toHaveLength(0);
    expect(r.log).toEqual(['open']);
    // The next select is a fresh press.
    r.send('down', 'Enter');
    r.send('up', 'Enter');
    expect(r.log).toEqual(['open', 'activate']);
  });

  it('without remote focus a select passes through', async () => {
    const r = region(false);
    expect(r.send('down', 'Enter')).toBe(false);
    // Longer than the hold, so a timer started by the refused down would show up as `open`.
    await r.clock.advance(600);
    expect(r.send('up', 'Enter')).toBe(false);
    expect(r.log).toEqual([]);
  });
});
