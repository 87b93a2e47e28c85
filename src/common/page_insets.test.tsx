// View helper: tests of the page insets, in the layer of the module they test.
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FloatingBarScope } from '../widgets/inherited.js';
import { SheetProvider, SheetType } from '../widgets/sheet.js';
import { appBarInsetFor, contentTopPaddingFor, useAppBarInset, useContentTopPadding } from './page_insets.js';

describe('insets above the content', () => {
  // The last two numbers are the app bar inset and the content padding. In the third row they
  // part: the floating bar decides the first, 120, while the page's own top inset decides the
  // second, 40. The last row adds 24 + 64 = 88, then 12 more for 100.
  it.each([
    ['a sheet without scopes', { inBottomSheet: true, systemTopPadding: 24 }, 68, 68],
    ['a page with a floating bar of 120', { floatingBar: 120, inBottomSheet: false, systemTopPadding: 24 }, 120, 132],
    ['a sheet with a floating bar and a top inset', { floatingBar: 120, topInset: 40, inBottomSheet: true, systemTopPadding: 24 }, 120, 40],
    ['a page without scopes under a status bar of 24', { inBottomSheet: false, systemTopPadding: 24 }, 88, 100],
  ])('%s', (_name, scopes, appBar, content) => {
    expect(appBarInsetFor(scopes)).toBe(appBar);
    expect(contentTopPaddingFor(scopes)).toBe(content);
  });

  // Hooks run only during a render, so this component prints both results as one text.
  function Insets() {
    return <>{`${useAppBarInset()}/${useContentTopPadding()}`}</>;
  }

  it('reads them from the scopes above a view', () => {
    expect(renderToString(<Insets />)).toBe('64/76');
    expect(renderToString(<SheetProvider type={SheetType.bottomSheet}><Insets /></SheetProvider>)).toBe('68/68');
    // A side sheet counts as a page, so it matches the bare render: 0 + 64, then 12 more.
    expect(renderToString(<SheetProvider type={SheetType.sideSheet}><Insets /></SheetProvider>)).toBe('64/76');
    expect(renderToString(<FloatingBarScope height={120}><Insets /></FloatingBarScope>)).toBe('120/132');
  });
});
