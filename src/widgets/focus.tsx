import { createContext, use, useEffect, useRef } from 'react';
import type { Context, KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { clearAreaOf, FocusManager, FocusScope, FocusScopeNode, holdingPagers, isInBand, isShown, isVertical, nearestAhead, outlineReach, scrollByArrow, scrollerAround, scrollOneStep, scrollWhollyIntoView, TraversalPolicy } from '../../toolkit/focus/index.js';
import type { FocusScopeProps, KitKeyEvent, Placed, Rect, TraversalDirection } from '../../toolkit/focus/index.js';
import { FocusKeeper, modalRouteAround } from './focus_keeper.js';
import styles from './focus.module.css';

/** The keys that count as select on a remote: a WebView delivers the D-pad's centre as Enter. */
class RemoteSelectKeys {
  private readonly keys = new Set(['Enter', 'Select', 'GameButtonA']);
  private readonly codes = new Set(['NumpadEnter']);

  has(event: { readonly key: string; readonly code: string }): boolean {
    return this.keys.has(event.key) || this.codes.has(event.code);
  }
}

export const remoteSelectKeys = new RemoteSelectKeys();

/** Reads an inherited value: `use` while rendering, or a handle that captured the values for later. */
export interface InheritedReader {
  read<T>(scope: Context<T>): T;
}

/** The reader for code running while a view renders. */
export const renderReader: InheritedReader = { read: (scope) => use(scope) };

const RemoteScope = createContext(false);
/** How many frames a lost focus waits for a control to come on screen. */
const keeperRetryFrames = 30;

const arrowDirections: Readonly<Record<string, TraversalDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const textInputTypes = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number']);

type TextField = HTMLInputElement | HTMLTextAreaElement;

function asTextField(element: Element | null): TextField | null {
  if (element instanceof HTMLTextAreaElement) return element;
  return element instanceof HTMLInputElement && textInputTypes.has(element.type) ? element : null;
}

/** A text field's content and selection, as the caret check needs them. */
export interface CaretField {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

/**
 * Whether the caret cannot move further in the direction, so an arrow may leave the field:
 * only for a caret (not a range), at offset 0 for left, at the end for right, and for up or
 * down on the first or last line (`caretTop` gives a caret's top at an offset).
 */
export function caretAtEdge(field: CaretField, direction: TraversalDirection, caretTop: (offset: number) => number): boolean {
  const { selectionStart: start, selectionEnd: end, value } = field;
  if (start === null || end === null || start !== end) return false;
  switch (direction) {
    case 'left':
      return start === 0;
    case 'right':
      return start === value.length;
    case 'up':
      return Math.abs(caretTop(start) - caretTop(0)) <= 1;
    case 'down':
      return Math.abs(caretTop(start) - caretTop(value.length)) <= 1;
  }
}

const mirroredProperties = [
  'boxSizing', 'width', 'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft', 'borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth',
  'fontFamily', 'fontSize', 'fontStyle', 'fontVariant', 'fontWeight', 'fontStretch', 'lineHeight', 'letterSpacing', 'wordSpacing', 'textIndent', 'textTransform', 'tabSize', 'direction',
] as const;

/**
 * The caret's top at an offset of a textarea, from a hidden mirror that wraps its text the same
 * way: the text before the offset, then a marker holding the rest.
 */
export function textareaCaretTop(textarea: HTMLTextAreaElement): (offset: number) => number {
  const doc = textarea.ownerDocument;
  const computed = doc.defaultView?.getComputedStyle(textarea);
  return (offset) => {
    const mirror = doc.createElement('div');
    if (computed !== undefined) for (const property of mirroredProperties) mirror.style[property] = computed[property];
    Object.assign(mirror.style, { position: 'absolute', visibility: 'hidden', top: '0', left: '-10000px', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', borderStyle: 'solid' });
    mirror.textContent = textarea.value.slice(0, offset);
    const marker = doc.createElement('span');
    marker.textContent = textarea.value.slice(offset) || '.';
    mirror.append(marker);
    doc.body.append(mirror);
    const top = marker.offsetTop;
    mirror.remove();
    return top;
  };
}

function caretTopOf(field: TextField): (offset: number) => number {
  return field instanceof HTMLTextAreaElement ? textareaCaretTop(field) : () => 0;
}

export interface RemoteFocusAdapterProps {
  /** Whether the device is driven by a remote (a TV). */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/**
 * Remote-control handling around the app: while enabled, a scope that takes focus as a whole
 * hands it to its first control, and an arrow leaves a text field once its caret is at the edge.
 */
export function RemoteFocusAdapter({ enabled, children }: RemoteFocusAdapterProps) {
  useEffect(() => {
    if (!enabled) return;
    const manager = FocusManager.of();
    const doc = manager.doc;
    const win = doc.defaultView ?? window;
    const keeper = new FocusKeeper(manager);
    // A route that slides in has nothing on screen to take focus yet: try again on the next frames.
    let retries = 0;
    let frame = 0;
    const keep = () => {
      cancelAnimationFrame(frame);
      if (keeper.check() || manager.primaryFocus !== null || retries >= keeperRetryFrames) {
        retries = 0;
        return;
      }
      retries += 1;
      frame = win.requestAnimationFrame(keep);
    };
    let queued = false;
    const keepSoon = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        keep();
      });
    };
    const handleKeyEvent = (event: KitKeyEvent) => {
      if (event.kind === 'up') return false;
      const direction = arrowDirections[event.key];
      const field = asTextField(manager.primaryFocus);
      if (direction === undefined || field === null) return false;
      // In keydown the browser has not moved the caret yet: this is where it stands now.
      return caretAtEdge(field, direction, caretTopOf(field)) && manager.policyFor(manager.currentScopeOf(field)).inDirection(field, direction, manager);
    };
    // A covered route turns inert without a focus event reaching every browser: watch for it.
    const covered = new MutationObserver(() => {
      const primary = manager.primaryFocus;
      if (primary === null || primary.closest('[inert]') !== null || keeper.awaitsContent) keepSoon();
    });
    covered.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
    // A page's first control is settled once the person acts in it.
    const acted = () => keeper.acted();
    doc.addEventListener('keydown', acted, { capture: true });
    doc.addEventListener('pointerdown', acted, { capture: true });
    const stopListening = manager.addListener(keepSoon);
    const stopKeys = manager.keyboard.addUnhandledHandler(handleKeyEvent);
    doc.documentElement.classList.add(styles.remoteFocus!);
    keepSoon();
    return () => {
      cancelAnimationFrame(frame);
      covered.disconnect();
      doc.removeEventListener('keydown', acted, { capture: true });
      doc.removeEventListener('pointerdown', acted, { capture: true });
      stopListening();
      stopKeys();
      doc.documentElement.classList.remove(styles.remoteFocus!);
    };
  }, [enabled]);

  return <RemoteScope value={enabled}>{children}</RemoteScope>;
}

/** Whether remote-control handling is on where the reader stands; false without an adapter. */
RemoteFocusAdapter.isEnabledOf = (context: InheritedReader): boolean => context.read(RemoteScope);

/** Whether remote-control handling is on, as a hook. */
export function useRemoteFocusEnabled(): boolean {
  return use(RemoteScope);
}

/**
 * Whether a control lies outside the current scope as seen from the enclosing scope S: its
 * nearest ancestor that is S, the current scope or a skipped scope decides.
 */
export function isOutside(node: Element, current: FocusScopeNode, enclosing: FocusScopeNode, manager: FocusManager): boolean {
  for (let at = node.parentElement; at !== null; at = at.parentElement) {
    if (at === enclosing.element) return true;
    if (at === current.element) return false;
    if (manager.scopeOf(at)?.skipTraversal === true) return false;
  }
  return true;
}

/**
 * Up or down need a control overlapping the rectangle's band; left and right fall back to the
 * control nearest across. Candidates equal on both keys keep no particular order.
 */
export function nearestInDirection<T extends { readonly rect: Rect }>(rect: Rect, candidates: readonly T[], direction: TraversalDirection): T | null {
  return nearestAhead(rect, candidates, direction, 'none');
}

/** The nearest control outside the current scope in the direction, from the nearest enclosing scope outward, short of the root. */
export function findOutside(current: FocusScopeNode, rect: Rect, direction: TraversalDirection, manager: FocusManager): HTMLElement | null {
  for (let enclosing = current.parent; enclosing !== null && enclosing !== manager.rootScope; enclosing = enclosing.parent) {
    const scope = enclosing;
    const candidates: Placed[] = manager
      .traversalDescendants(scope)
      .filter((element) => element !== current.element && isOutside(element, current, scope, manager))
      .map((element) => ({ element, rect: manager.rectOf(element) }));
    // A control its list shows nothing of is passed over while a shown one lies that way.
    const shown = candidates.filter((candidate) => isShown(candidate.element, candidate.rect, manager));
    const found = nearestInDirection(rect, shown, direction) ?? nearestInDirection(rect, candidates, direction);
    if (found !== null) return found.element;
  }
  return null;
}

/** Marks a list of destinations that focus enters from beside it at the current one, of those level with it. */
export const enterAtCurrentAttribute = 'data-focus-enter-at-current';

function currentEntryAround(element: HTMLElement): HTMLElement | null {
  const list = element.closest(`[${enterAtCurrentAttribute}]`);
  const entry = list?.querySelector<HTMLElement>('[aria-current="page"]') ?? null;
  return entry !== null && !entry.hasAttribute('disabled') ? entry : null;
}

/**
 * The home shell's directional traversal: inside the current scope as usual; past its edge,
 * the nearest control outside it (the dock below, the sidebar at the start).
 */
export class PageTraversalPolicy extends TraversalPolicy {
  override inDirection(current: Element, direction: TraversalDirection, manager: FocusManager = FocusManager.of(current.ownerDocument)): boolean {
    const scope = manager.currentScopeOf(current);
    // The move inside the scope, short of its edge: past it, the outside search below decides.
    if (this.moveInScope(scope, current, direction, manager)) return true;
    // What the page holds beyond its last control comes into view before focus leaves it.
    if (scope.element !== null && scrollOneStep(current, direction, scope.element)) return true;
    // A dialog or sheet keeps focus: what lies behind it is out of reach.
    if (modalRouteAround(current) !== null) return false;
    const from = manager.rectOf(current);
    const found = findOutside(scope, from, direction, manager);
    if (found === null) return false;
    const entry = isVertical(direction) ? null : currentEntryAround(found);
    // The current destination wins over a nearer row only while it too lies level with the control.
    this.focusInDirection(entry !== null && isInBand(from, manager.rectOf(entry), direction) ? entry : found, direction);
    return true;
  }

  protected override focusInDirection(element: HTMLElement, direction: TraversalDirection): void {
    element.focus({ preventScroll: true });
    holdingPagers(element, () =>
      element.scrollIntoView({
        block: direction === 'up' ? 'start' : direction === 'down' ? 'end' : 'nearest',
        inline: direction === 'left' ? 'start' : direction === 'right' ? 'end' : 'nearest',
      }),
    );
    // The browser's scroll brings the box to the edge and leaves a ring drawn outside it cut.
    if (fitsItsScroller(element)) scrollWhollyIntoView(element);
  }
}

/** Whether the element, with its ring, fits the clear area of the box that scrolls it; one that does not keeps the part the browser chose. */
function fitsItsScroller(element: HTMLElement): boolean {
  const scroller = scrollerAround(element, 'down');
  if (scroller === null) return false;
  const area = clearAreaOf(scroller);
  const rect = element.getBoundingClientRect();
  return rect.bottom - rect.top + 2 * outlineReach(element) <= area.bottom - area.top;
}

/** A page's own focus scope: it keeps its focus history, and traversal carries on outside at its edges. */
export function PageFocusScope({ children, ...rest }: Omit<FocusScopeProps, 'node' | 'sequentialEdge' | 'directionalEdge'>) {
  const node = useRef<FocusScopeNode | null>(null);
  node.current ??= new FocusScopeNode({ debugLabel: 'PageFocusScope', sequentialEdge: 'parentScope', directionalEdge: 'parentScope' });
  return (
    <FocusScope {...rest} node={node.current} sequentialEdge="parentScope" directionalEdge="parentScope">
      {children}
    </FocusScope>
  );
}

/** The first box inside that scrolls vertically. */
function scrollerIn(box: HTMLElement): HTMLElement | null {
  const view = box.ownerDocument.defaultView;
  const walker = box.ownerDocument.createTreeWalker(box, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node instanceof HTMLElement && /auto|scroll/.test(view?.getComputedStyle(node).overflowY ?? '')) return node;
  }
  return null;
}

/**
 * On a TV, a scrolling body with no controls of its own takes focus, and Up and Down scroll it
 * while it can move that way; at its ends the arrow moves focus on as usual.
 */
export function ArrowScrollBox({ className, children }: { readonly className?: string; readonly children?: ReactNode }) {
  const remote = useRemoteFocusEnabled();
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const way = event.key === 'ArrowDown' ? 'down' : event.key === 'ArrowUp' ? 'up' : null;
    if (way === null || event.target !== event.currentTarget) return;
    const scroller = scrollerIn(event.currentTarget);
    if (scroller === null || !scrollByArrow(scroller, way)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div className={className} style={{ height: '100%' }} tabIndex={remote ? 0 : undefined} onKeyDown={remote ? onKeyDown : undefined} data-arrow-scroll-box="">
      {children}
    </div>
  );
}
