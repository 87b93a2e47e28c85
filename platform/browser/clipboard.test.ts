/*
 * Tests the browser clipboard against a stubbed `navigator` whose `write` either keeps the items
 * or rejects. `pageWith` has to run before `browserClipboard`, which takes `navigator.clipboard`
 * once, when it is called. The stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard.js';

/**
 * Keeps the record it is given, so a test can get the Blob back by its type.
 */
class FakeClipboardItem {
  constructor(readonly items: Record<string, Blob>) {}
}

/** A page whose system clipboard keeps what `write` hands it, or refuses everything. */
function pageWith(refusing: boolean) {
  const written: FakeClipboardItem[][] = [];
  const refuse = () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError'));
  vi.stubGlobal('ClipboardItem', FakeClipboardItem);
  vi.stubGlobal('navigator', {
    clipboard: {
      write: refusing ? refuse : async (items: FakeClipboardItem[]) => void written.push(items),
      writeText: refuse,
      readText: refuse,
    },
  });
  return written;
}

afterEach(() => vi.unstubAllGlobals());

describe('the page clipboard', () => {
  it('writes UTF-8 bytes as one text/plain item', async () => {
    const written = pageWith(false);
    await browserClipboard().writeBytes(new TextEncoder().encode('größer 😀'));
    const blob = written[0]?.[0]?.items['text/plain'];
    expect([written.length, blob?.type, await blob?.text()]).toEqual([1, 'text/plain', 'größer 😀']);
  });

  it('reads back its own copy of the bytes when the system refuses', async () => {
    pageWith(true);
    const clipboard = browserClipboard();
    await clipboard.writeBytes(new TextEncoder().encode('eigen'));
    expect(await clipboard.readText()).toBe('eigen');
    // This write is refused too, yet its text replaces the Blob kept before, so the fallback read
    // returns the newer copy.
    await clipboard.writeText('text');
    expect(await clipboard.readText()).toBe('text');
  });
});
