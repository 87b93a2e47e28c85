import { type PointerEvent, type ReactNode, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import { useTickerProvider, type ValueListenable } from '../../toolkit/motion/index.js';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import { HorizontalScrollbar } from '../widgets/scroll.js';
import { _InkloomState, type InkloomFindState, type InkloomParameters } from './code_area/editor_state.js';
import { CaretLoupe, type MagnifierBuilder, SuggestionSlot, type SuggestionBuilder } from './code_area/editor_state_overlays.js';
import styles from './code_area.module.css';

export type { InkloomContextMenuRequest, InkloomFindState } from './code_area/editor_state.js';
export type { InkloomSuggestionDetails } from './code_area/editor_state_overlays.js';
export type { MagnifierInfo } from './code_area/renderer_caret.js';

/** What the page's scrollbar is built from. */
export interface InkloomScrollbarDetails {
  readonly scrollController: ScrollController;
  /** The 1-based number of the first line in view. */
  readonly lineNumber: ValueListenable<number>;
}

export interface InkloomProps extends InkloomParameters {
  readonly findPanelBuilder?: (find: InkloomFindState) => ReactNode;
  readonly scrollbarBuilder?: (details: InkloomScrollbarDetails, child: ReactNode) => ReactNode;
  readonly suggestionBuilder?: SuggestionBuilder;
  /** The loupe shown while the caret handle is dragged; the text loupe when absent. */
  readonly magnifierBuilder?: MagnifierBuilder;
  /** Lets the page reach the view's state (tests, the page's scroll-to-line). */
  readonly stateRef?: (state: _InkloomState | undefined) => void;
}

function FindSlot({ find, builder }: { readonly find: InkloomFindState; readonly builder: (find: InkloomFindState) => ReactNode }) {
  const active = useSyncExternalStore(
    (listener) => find.addListener(listener),
    () => find.isActive,
  );
  return active ? builder(find) : null;
}

/**
 * On a remote, the editor as one control: the text's visible part below the bar drawn over the
 * field, reached by the arrows and ringed while the text has focus, which it hands to the text.
 */
function FocusFrame({ state, top }: { readonly state: _InkloomState; readonly top: number }) {
  const focused = useSyncExternalStore(
    (listener) => state.focus.addListener(listener),
    () => state.focus.hasFocus,
  );
  const frame = useCallback(
    (element: HTMLDivElement | null) => {
      state.focusFrame = element;
    },
    [state],
  );
  return <div ref={frame} className={styles.frame} tabIndex={0} data-inkloom-focus-frame="" data-focused={focused ? '' : undefined} style={{ top }} onFocus={() => state.focus.requestFocus()} />;
}

/**
 * The code editor view: a thin React host over `_InkloomState` and its renderer, which own the
 * editor's DOM. Typing and scrolling never render React again.
 */
export function Inkloom(props: InkloomProps) {
  const vsync = useTickerProvider();
  const frameClock = useFrameClock();
  const state = useRef<_InkloomState | null>(null);
  state.current ??= new _InkloomState(props, vsync, frameClock);
  const current = state.current;
  const host = useRef<HTMLDivElement>(null);
  const { stateRef } = props;

  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    current.insert(element);
    stateRef?.(current);
    return () => {
      stateRef?.(undefined);
      current.remove();
    };
  }, [current, stateRef]);

  useLayoutEffect(() => {
    current.update(props);
  });

  const remote = props.remote === true;
  const keyboard = useMedia().keyboardInset;
  useLayoutEffect(() => current.bottomInsetChanged(keyboard), [current, keyboard]);

  // A finger does not hover: only a mouse or a pen shows the sideways thumb.
  const [hovering, setHovering] = useState(false);
  const hover = (inside: boolean) => (event: PointerEvent) => {
    if (event.pointerType !== 'touch') setHovering(inside);
  };
  const field = (
    <div data-inkloom-hover={hovering ? 'in' : 'out'} onPointerEnter={hover(true)} onPointerLeave={hover(false)} style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <HorizontalScrollbar controller={current.hscrollController} thumbVisibility={hovering}>
        {/* Its own stacking context: the gutter's layer never covers the bars drawn over the field. */}
        <div ref={host} className={styles.field} data-inkloom-field="" tabIndex={props.readOnly || remote ? -1 : 0} style={{ position: 'absolute', inset: 0, isolation: 'isolate' }} />
      </HorizontalScrollbar>
    </div>
  );
  const details: InkloomScrollbarDetails = { scrollController: current.vscrollController, lineNumber: current.scrollbarLineNumber };
  return (
    <div data-inkloom="" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      {props.findController !== undefined && props.findPanelBuilder !== undefined ? <FindSlot find={props.findController} builder={props.findPanelBuilder} /> : null}
      <div data-inkloom-area="" style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        {props.scrollbarBuilder?.(details, field) ?? field}
        {remote ? <FocusFrame state={current} top={props.innerPadding.top} /> : null}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <SuggestionSlot state={current} builder={props.suggestionBuilder} />
        </div>
        {props.magnifierBuilder?.(current.magnifierInfo) ?? <CaretLoupe state={current} />}
      </div>
    </div>
  );
}
