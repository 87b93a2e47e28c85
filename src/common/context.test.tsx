// View helper: tests of the context helpers, in the layer of the module they test.
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MediaOverride } from '../../toolkit/media/index.js';
import { MessageLevel } from '../enum/app_enums.js';
import type { NavigatorModel } from '../../toolkit/navigator/navigator_model.js';
import { NavigatorScopeContext } from '../../toolkit/navigator/view_context.js';
import { SheetProvider, SheetType } from '../widgets/sheet.js';
import { StatusManagerScope, type NotifierOptions, useMotionDuration, useSafeNestedPop, useShowNotifier } from './context.js';

describe('acting on the scopes above', () => {
  function Notify({ text }: { readonly text: string }) {
    // The callback runs during the render itself, because renderToString runs no effects.
    useShowNotifier()(text);
    return <>sent</>;
  }

  it('posts a message at info level with the status manager, and does nothing without one', () => {
    // With no provider above, the context value is undefined and the optional call is skipped;
    // "sent" shows that the render still finished.
    expect(renderToString(<Notify text="Saved" />)).toBe('sent');
    const posted: [string, NotifierOptions][] = [];
    renderToString(
      <StatusManagerScope.Provider value={{ message: (text, options) => void posted.push([text, options]) }}>
        <Notify text="Saved" />
      </StatusManagerScope.Provider>,
    );
    // Notify passes no options, so both values here are the hook's own defaults. The message
    // arrives once, since the earlier render had no messenger.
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
    // Result "a" has no sheet around it and reaches the navigator. "b" goes to closeSheet, and
    // popPage must stay uncalled. The second sheet has no close handler, so "c" falls through to
    // the navigator.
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
    // Without a sheet or a navigator scope both optional chains end quietly, so "d" is missing
    // from the expected calls.
    renderToString(<Pop result="d" />);
    expect(calls).toEqual(['navigator a', 'sheet b', 'navigator c']);
  });

  it('turns durations to zero while the platform asks for no animations', () => {
    function Duration() {
      return <>{useMotionDuration(300)}</>;
    }
    expect(renderToString(<Duration />)).toBe('300');
    // The override copies the outer media values and changes just reduceMotion, so the drop from
    // 300 to 0 can come from nothing else.
    expect(renderToString(<MediaOverride override={(outer) => ({ ...outer, reduceMotion: true })}><Duration /></MediaOverride>)).toBe('0');
  });
});
