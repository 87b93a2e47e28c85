// View helper: tests of the context helpers, in the layer of the module they test.
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MessageLevel, ViewMode } from '../enum/app_enums.js';
import {
  FloatingBarScope, NavigatorPopScope, SheetScope, StatusManagerScope, type NotifierOptions, appBarInsetFor, contentTopPaddingFor, isMobileView,
  ViewModeScope, useAppBarInset, useContentTopPadding, useSafeNestedPop, useShowNotifier, useViewModeSource,
} from './context.js';

describe('insets above the content', () => {
  it.each([
    ['a sheet without scopes', { inBottomSheet: true, systemTopPadding: 24 }, 68, 68],
    ['a page with a floating bar of 120', { floatingBar: 120, inBottomSheet: false, systemTopPadding: 24 }, 120, 132],
    ['a sheet with a floating bar and a top inset', { floatingBar: 120, topInset: 40, inBottomSheet: true, systemTopPadding: 24 }, 120, 40],
    ['a page without scopes under a status bar of 24', { inBottomSheet: false, systemTopPadding: 24 }, 88, 100],
  ])('%s', (_name, scopes, appBar, content) => {
    expect(appBarInsetFor(scopes)).toBe(appBar);
    expect(contentTopPaddingFor(scopes)).toBe(content);
  });

  function Insets() {
    return <>{`${useAppBarInset()}/${useContentTopPadding()}`}</>;
  }

  it('reads them from the scopes above a view', () => {
    expect(renderToString(<Insets />)).toBe('64/76');
    expect(renderToString(<SheetScope.Provider value={{ isBottomSheet: true }}><Insets /></SheetScope.Provider>)).toBe('68/68');
    expect(renderToString(<FloatingBarScope.Provider value={120}><Insets /></FloatingBarScope.Provider>)).toBe('120/132');
  });
});

describe('acting on the scopes above', () => {
  function Notify({ text }: { readonly text: string }) {
    useShowNotifier()(text);
    return <>sent</>;
  }

  it('posts a message at info level with the status manager, and does nothing without one', () => {
    expect(renderToString(<Notify text="Saved" />)).toBe('sent');
    const posted: [string, NotifierOptions][] = [];
    renderToString(
      <StatusManagerScope.Provider value={{ message: (text, options) => void posted.push([text, options]) }}>
        <Notify text="Saved" />
      </StatusManagerScope.Provider>,
    );
    expect(posted).toEqual([['Saved', { level: MessageLevel.info, actionState: null }]]);
  });

  function Pop({ result }: { readonly result: string }) {
    useSafeNestedPop()(result);
    return null;
  }

  it('closes a nested page through its sheet before the navigator', () => {
    const calls: string[] = [];
    const navigator = { pop: (result?: unknown) => void calls.push(`navigator ${String(result)}`) };
    renderToString(
      <NavigatorPopScope.Provider value={navigator}>
        <Pop result="a" />
        <SheetScope.Provider value={{ isBottomSheet: true, nestedPop: (result) => void calls.push(`sheet ${String(result)}`) }}>
          <Pop result="b" />
        </SheetScope.Provider>
        <SheetScope.Provider value={{ isBottomSheet: true }}>
          <Pop result="c" />
        </SheetScope.Provider>
      </NavigatorPopScope.Provider>,
    );
    expect(calls).toEqual(['navigator a', 'sheet b', 'navigator c']);
  });

  it('reads the view mode when asked, mobile without a source', () => {
    function Mode() {
      return <>{String(isMobileView(useViewModeSource()))}</>;
    }
    expect(renderToString(<Mode />)).toBe('true');
    let mode = ViewMode.mobile;
    const source = { read: () => mode };
    expect(renderToString(<ViewModeScope.Provider value={source}><Mode /></ViewModeScope.Provider>)).toBe('true');
    mode = ViewMode.desktop;
    expect(isMobileView(source)).toBe(false);
  });
});
