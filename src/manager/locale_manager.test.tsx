// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { loadedLocaleProvider } from '../providers/app.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { LocaleManager } from './locale_manager.js';

/**
 * Each test gets its own clock, so a frame callback left pending in one test can't run in the
 * next.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
});

describe('the locale manager', () => {
  it('publishes the loaded locale one frame late, and only the last of one frame', async () => {
    const container = createContainer({ services: { clock } });
    // Both rerenders reuse this container and element structure, so the same LocaleManager stays
    // mounted and its ref still holds the last locale name to compare against.
    const view = (catalogue: AppLocalizations) => (
      <CellScope container={container}>
        <LocalizationScope catalogue={catalogue}>
          <LocaleManager />
        </LocalizationScope>
      </CellScope>
    );
    const rendered = renderInDom(view(new AppLocalizations({ languageCode: 'en' })));
    expect(container.read(loadedLocaleProvider)).toBeNull();
    // Advancing by 0 ms is enough to run the pending frame callback, and act flushes the React
    // work it causes.
    await act(() => clock.advance(0));
    expect(container.read(loadedLocaleProvider)).toEqual({ languageCode: 'en' });
    const published: unknown[] = [];
    // Attached after `en` was published, so the list records only what follows.
    container.listen(loadedLocaleProvider, (_previous, next) => void published.push(next));
    // The rerender to `ru` runs the cleanup of the `ja` effect, which clears that closure's
    // `mounted` flag. Its frame callback still runs but sets nothing.
    rendered.rerender(view(new AppLocalizations({ languageCode: 'ja' })));
    rendered.rerender(view(new AppLocalizations({ languageCode: 'ru' })));
    expect(container.read(loadedLocaleProvider)).toEqual({ languageCode: 'en' });
    // The document's language does not wait for the frame.
    expect(document.documentElement.lang).toBe('ru');
    await act(() => clock.advance(0));
    expect(published).toEqual([{ languageCode: 'ru' }]);
  });
});
