import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PageChannels } from '../../platform/page_channels.js';
import { appLinkCalls } from '../../platform/host_channels.js';
import { commonPrint } from './print.js';
import { installConfigUrl, LinkManager, maskedLink } from './link.js';

describe('the profile URL of an install link', () => {
  it.each<[string, string, string | null]>([
    ['a plain install link', 'corvane://install-config?url=https://sub.example/a', 'https://sub.example/a'],
    ['a padded url, trimmed', 'corvane://install-config?url=%20%20https%3A%2F%2Fsub.example%2Fa%3Ftoken%3Dx%20', 'https://sub.example/a?token=x'],
    ['any scheme', 'https://install-config/?url=https://sub.example/b', 'https://sub.example/b'],
    ['another host', 'corvane://install?url=https://sub.example/a', null],
    ['a host that only starts alike', 'corvane://install-config.example?url=https://sub.example/a', null],
    ['no url', 'corvane://install-config?name=x', null],
    ['an empty url', 'corvane://install-config?url=', null],
    ['a blank url', 'corvane://install-config?url=%20%20', null],
    ['no URI at all', 'install-config', null],
  ])('%s', (_case, uri, url) => {
    expect(installConfigUrl(uri)).toBe(url);
  });
});

describe('a link in the log', () => {
  it.each<[string, string]>([
    ['corvane://install-config?url=https://u:p@sub.example/a?token=abc&x=1', 'corvane://install-config?url=***&x=***'],
    ['https://user:secret@sub.example/path', 'https://***@sub.example/path'],
    ['corvane://install-config', 'corvane://install-config'],
  ])('%s is logged as %s', (uri, logged) => {
    expect(maskedLink(uri)).toBe(logged);
  });
});

describe('the link manager', () => {
  const lines: string[] = [];
  const removeSink = commonPrint.addSink((line) => void lines.push(line));
  afterEach(() => void lines.splice(0));
  afterAll(removeSink);

  function channels() {
    const listening = new Set<string>();
    const page = new PageChannels({ invoke: async () => null, setListening: (channel, on) => void (on ? listening.add(channel) : listening.delete(channel)), setHandling: () => undefined });
    return { page, listening, push: (uri: string) => page.deliver(appLinkCalls.events, uri) };
  }

  it('hands on install links only, logs each link masked, and keeps one subscription', async () => {
    const { page, listening, push } = channels();
    const manager = new LinkManager(page);
    const first: string[] = [];
    const second: string[] = [];
    await manager.initAppLinksListen((url) => first.push(url));
    await manager.initAppLinksListen((url) => second.push(url));
    push('corvane://install-config?url=https://sub.example/s?token=t');
    push('corvane://elsewhere?url=https://sub.example/x');
    expect(first).toEqual([]);
    expect(second).toEqual(['https://sub.example/s?token=t']);
    expect(lines.filter((line) => line.includes('onAppLink')).join('\n')).not.toContain('token=t');
    manager.destroy();
    expect(listening.size).toBe(0);
    push('corvane://install-config?url=https://sub.example/late');
    expect(second).toHaveLength(1);
  });
});
