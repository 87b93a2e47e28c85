// View helper: tests of the context helpers, in the layer of the module they test.
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { MediaOverride } from '../../toolkit/media/index.js';
import { MessageLevel } from '../enum/app_enums.js';
import { Size } from '../models/app.js';
import type { NavigatorModel } from '../../toolkit/navigator/navigator_model.js';
import { NavigatorScopeContext } from '../../toolkit/navigator/view_context.js';
import { FloatingBarScope } from '../widgets/inherited.js';
import { SheetProvider, SheetType } from '../widgets/sheet.js';
import { viewSizeProvider } from '../providers/app.js';
import { StatusManagerScope, type NotifierOptions, useContentTopPadding, useMotionDuration, useSafeNestedPop, useShowNotifier } from './context.js';
import { appBarInsetFor, contentTopPaddingFor, useAppBarInset } from './page_insets.js';
import { isMobileView, type ViewModeSource, useViewModeSource } from './view_mode.js';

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
    expect(renderToString(<SheetProvider type={SheetType.bottomSheet}><Insets /></SheetProvider>)).toBe('68/68');
    expect(renderToString(<SheetProvider type={SheetType.sideSheet}><Insets /></SheetProvider>)).toBe('64/76');
    expect(renderToString(<FloatingBarScope height={120}><Insets /></FloatingBarScope>)).toBe('120/132');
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

  it('closes a nested sheet through its close handler before the navigator', () => {
    const calls: string[] = [];
    // Only the pop of the navigator matters here.
    const navigator = { pop: (result?: unknown) => calls.push(`navigator ${String(result)}`) > 0 } as unknown as NavigatorModel;
    renderToString(
      <NavigatorScopeContext.Provider value={{ navigator, enclosingRoute: null, parent: null }}>
        <Pop result="a" />
        <SheetProvider type={SheetType.bottomSheet} closeSheet={(result) => void calls.push(`sheet ${String(result)}`)} popPage={(result) => void calls.push(`sheet page ${String(result)}`)}>
          <Pop result="b" />
        </SheetProvider>
        <SheetProvider type={SheetType.bottomSheet}>
          <Pop result="c" />
        </SheetProvider>
      </NavigatorScopeContext.Provider>,
    );
    renderToString(<Pop result="d" />);
    expect(calls).toEqual(['navigator a', 'sheet b', 'navigator c']);
  });

  it('turns durations to zero while the platform asks for no animations', () => {
    function Duration() {
      return <>{useMotionDuration(300)}</>;
    }
    expect(renderToString(<Duration />)).toBe('300');
    expect(renderToString(<MediaOverride override={(outer) => ({ ...outer, reduceMotion: true })}><Duration /></MediaOverride>)).toBe('0');
  });

  it('reads the view mode from the cells when asked, mobile outside every container', () => {
    let source: ViewModeSource | undefined;
    function Mode() {
      source = useViewModeSource();
      return <>{String(isMobileView(source))}</>;
    }
    expect(renderToString(<Mode />)).toBe('true');
    const container = createContainer({ services: null, seeds: [] });
    container.set(viewSizeProvider, Size.create({ width: 400, height: 800 }));
    expect(renderToString(<CellScope container={container}><Mode /></CellScope>)).toBe('true');
    container.set(viewSizeProvider, Size.create({ width: 1280, height: 800 }));
    expect(isMobileView(source!)).toBe(false);
  });
});
