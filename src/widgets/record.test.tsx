// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { type DeviceServices, DeviceScope, absentDevice } from '../../toolkit/device/index.js';
import { StatusManagerScope } from '../common/context.js';
import { setThemeTextScale } from '../common/text_scale.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { DetailRow, splitTimestamp } from './record.js';

describe('a record timestamp', () => {
  // The cut needs the last space at index 1 or later: ' 12:30:01' has it at 0 and gives null,
  // while 'Dec 26 12:30' has it at 6, so the date takes the first seven characters.
  it.each([
    ['no space', '12:30:01', null],
    ['a leading space only', ' 12:30:01', null],
    ['a date and a time', '2026-12-26 12:30:01', { date: '2026-12-26 ', time: '12:30:01' }],
    ['a date of several words', 'Dec 26 12:30', { date: 'Dec 26 ', time: '12:30' }],
  ])('splits with %s', (_name, text, expected) => {
    expect(splitTimestamp(text)).toEqual(expected);
  });
});

describe('a detail row', () => {
  let l10n: AppLocalizations;
  beforeAll(async () => {
    setThemeTextScale(1);
    l10n = await AppLocalizations.load({ languageCode: 'en' });
  });

  /** A row over a clipboard whose writes finish when the test says so. */
  function setUp(copyValue?: string) {
    const copied: string[] = [];
    const messages: string[] = [];
    // Does nothing until a tap starts a write; writeText then puts its own resolver here.
    let finish = (): void => undefined;
    const device: DeviceServices = {
      ...absentDevice,
      clipboard: {
        readText: async () => copied.at(-1) ?? null,
        // The text is recorded and the promise resolved in one step, when the test calls finish,
        // so until then the row waits between the tap and its notice.
        writeText: (text) => new Promise<void>((resolve) => (finish = () => (copied.push(text), resolve()))),
        writeBytes: async () => undefined,
      },
    };
    const rendered = renderInDom(
      <DeviceScope device={device}>
        <StatusManagerScope.Provider value={{ message: (text) => void messages.push(text) }}>
          <LocalizationScope catalogue={l10n}>
            <DetailRow label="Host" value={<span>example.com</span>} {...(copyValue === undefined ? {} : { copyValue })} />
          </LocalizationScope>
        </StatusManagerScope.Provider>
      </DeviceScope>,
    );
    const tap = () => act(() => document.querySelector<HTMLElement>('[data-card]')?.click());
    // The arrow reads the variable when called, so it reaches the resolver set by the tap. The
    // async act also lets the row's code after its await run before the test goes on.
    return { copied, messages, rendered, tap, finish: () => act(async () => finish()) };
  }

  it('copies its value on a tap and says so once', async () => {
    const { copied, messages, tap, finish } = setUp('example.com');
    await tap();
    await finish();
    expect(copied).toEqual(['example.com']);
    expect(messages).toEqual(['Copied successfully']);
  });

  it('says nothing when it is gone before the copy finishes', async () => {
    const { copied, messages, rendered, tap, finish } = setUp('example.com');
    await tap();
    // The write is still pending here. When it resolves, the row finds its view unmounted and
    // skips the notice, though the text is copied all the same.
    rendered.unmount();
    await finish();
    expect(copied).toEqual(['example.com']);
    expect(messages).toEqual([]);
  });

  it('ignores taps without a value to copy', async () => {
    const { copied, messages, tap } = setUp();
    // Without copyValue the row gets no onTap, so no write starts and there is nothing to finish.
    await tap();
    expect([copied, messages]).toEqual([[], []]);
  });
});
