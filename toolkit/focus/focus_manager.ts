import { isFocusable, tabbable } from 'tabbable';
import type { CheckOptions } from 'tabbable';
import { isVertical } from './geometry.js';
import type { Rect, TraversalDirection } from './geometry.js';
import { FocusScopeNode } from './focus_scope_node.js';
import { HardwareKeyboard } from './hardware_keyboard.js';
import { scrollOneStep } from './scrolling.js';
import type { KitKeyEvent } from './hardware_keyboard.js';
import { TraversalPolicy } from './traversal_policy.js';

export interface FocusManagerOptions {
  /** How tabbable decides visibility; "none" where there is no layout (tests). */
  readonly displayCheck?: CheckOptions['displayCheck'];
  /** Where an element is on screen; its bounding rectangle unless given. */
  readonly rectOf?: (element: Element) => Rect;
  /** The element drawn topmost at a point in the window; the document's hit test unless given. */
  readonly elementAt?: (x: number, y: number) => Element | null;
  readonly defaultPolicy?: TraversalPolicy;
}

const excludeAttribute = 'data-exclude-focus';
const arrowDirections: Readonly<Record<string, TraversalDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const perDocument = new WeakMap<Document, FocusManager>();

/**
 * Text fields, selects and sliders use the arrows themselves. A radio leaves them to traversal:
 * the browser's own handling would check the next radio of its group on a mere move.
 */
export function usesArrowKeys(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'color'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * DOM focus plus the kit's scopes: which element has focus, who listens to its changes, which
 * scope an element lies in, and the order traversal follows. The keys nobody handled move
 * focus: Tab and Shift+Tab in sequence, the arrows by direction.
 */
export class FocusManager {
  /** The document's one manager, made on first use. */
  static of(doc: Document = document, options: FocusManagerOptions = {}): FocusManager {
    let manager = perDocument.get(doc);
    if (manager === undefined) {
      manager = new FocusManager(doc, options);
      perDocument.set(doc, manager);
    }
    return manager;
  }

  readonly rootScope = new FocusScopeNode({ debugLabel: 'root', sequentialEdge: 'closedLoop', directionalEdge: 'stop' });
  readonly keyboard: HardwareKeyboard;
  readonly defaultPolicy: TraversalPolicy;
  private readonly scopes = new WeakMap<Element, FocusScopeNode>();
  private readonly listeners = new Set<() => void>();
  private readonly checks: CheckOptions;
  private readonly rectOfElement: (element: Element) => Rect;
  private readonly elementAtPoint: (x: number, y: number) => Element | null;
  private notified: Element | null = null;
  private notifyQueued = false;
  private lastInside: HTMLElement | null = null;
  private arrivals = 0;

  constructor(
    readonly doc: Document,
    options: FocusManagerOptions = {},
  ) {
    const win = doc.defaultView;
    if (win === null) throw new Error('A focus manager needs a document with a window');
    this.checks = { displayCheck: options.displayCheck ?? 'full' };
    this.rectOfElement = options.rectOf ?? ((element) => element.getBoundingClientRect());
    this.elementAtPoint = options.elementAt ?? ((x, y) => doc.elementFromPoint(x, y));
    this.defaultPolicy = options.defaultPolicy ?? new TraversalPolicy();
    this.keyboard = HardwareKeyboard.of(win);
    if (!perDocument.has(doc)) perDocument.set(doc, this);
    this.rootScope.attach(doc.body, this);
    doc.addEventListener('focusin', (event) => this.focusArrived(event.target), { capture: true });
    // A focus moving between two elements is told by its focusin, once it has landed.
    doc.addEventListener('focusout', (event) => event.relatedTarget === null && this.queueNotify(), { capture: true });
    this.keyboard.addUnhandledHandler((event) => this.traverseByKey(event));
  }

  /** The focused element; null when nothing (the body) has focus. */
  get primaryFocus(): HTMLElement | null {
    const active = this.doc.activeElement;
    return active instanceof HTMLElement && active !== this.doc.body ? active : null;
  }

  /** Counts focus arriving anywhere: a traversal tells from it whether focus moved by other means since its last step. */
  get focusArrivals(): number {
    return this.arrivals;
  }

  /** Listens to changes of the primary focus, told once per change after it settles; answers the undo. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The scope whose element this is, if any. */
  scopeOf(element: Element): FocusScopeNode | null {
    return this.scopes.get(element) ?? null;
  }

  /** The nearest scope strictly around the element; the root scope when none is. */
  scopeAround(element: Element): FocusScopeNode {
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const scope = this.scopes.get(at);
      if (scope !== undefined) return scope;
    }
    return this.rootScope;
  }

  /** The scope traversal from the element runs in: the element's own when it is a scope. */
  currentScopeOf(element: Element): FocusScopeNode {
    return this.scopeOf(element) ?? this.scopeAround(element);
  }

  /** The policy for traversal in a scope: its own, else the nearest enclosing scope's, else the default. */
  policyFor(scope: FocusScopeNode): TraversalPolicy {
    for (let at: FocusScopeNode | null = scope; at !== null; at = at.parent) if (at.traversalPolicy !== null) return at.traversalPolicy;
    return this.defaultPolicy;
  }

  /**
   * The controls traversal can reach in a scope, in tab order: none when the scope cannot take
   * focus, and nothing inside scopes that skip traversal or regions that exclude focus.
   */
  traversalDescendants(scope: FocusScopeNode): HTMLElement[] {
    const element = scope.element;
    if (element === null || !scope.canRequestFocus) return [];
    return tabbable(element, this.checks).filter((candidate): candidate is HTMLElement => candidate instanceof HTMLElement && this.isReachableFrom(candidate, element));
  }

  isFocusable(element: Element): boolean {
    return isFocusable(element, this.checks) && this.isReachableFrom(element, this.doc.body);
  }

  rectOf(element: Element): Rect {
    return this.rectOfElement(element);
  }

  elementAt(x: number, y: number): Element | null {
    return this.elementAtPoint(x, y);
  }

  /** @internal */
  register(scope: FocusScopeNode, element: HTMLElement): void {
    this.scopes.set(element, scope);
  }

  /** @internal */
  unregister(scope: FocusScopeNode, element: HTMLElement): void {
    if (this.scopes.get(element) === scope) this.scopes.delete(element);
  }

  /** Whether nothing between the element and `top` keeps traversal out. */
  private isReachableFrom(element: Element, top: Element): boolean {
    for (let at = element.parentElement; at !== null && at !== top; at = at.parentElement) {
      if (at.hasAttribute(excludeAttribute)) return false;
      const scope = this.scopes.get(at);
      if (scope !== undefined && (scope.skipTraversal || !scope.canRequestFocus)) return false;
    }
    return !element.hasAttribute(excludeAttribute);
  }

  private focusArrived(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.arrivals += 1;
    if (target.closest(`[${excludeAttribute}]`) !== null) {
      // Focus may not land in an excluded region: give it back to where it was.
      target.blur();
      if (this.lastInside?.isConnected === true && this.lastInside !== target) this.lastInside.focus();
      return;
    }
    this.lastInside = target;
    if (this.scopes.get(target) === undefined) {
      for (let at = target.parentElement; at !== null; at = at.parentElement) this.scopes.get(at)?.remember(target);
    }
    this.queueNotify();
  }

  private queueNotify(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      const primary = this.primaryFocus;
      if (primary === this.notified) return;
      this.notified = primary;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch (error) {
          console.error('A focus listener failed', error);
        }
      }
    });
  }

  private traverseByKey(event: KitKeyEvent): boolean {
    if (event.kind === 'up') return false;
    const native = event.native;
    if (native.altKey || native.ctrlKey || native.metaKey) return false;
    const current = this.primaryFocus ?? this.doc.body;
    if (event.key === 'Tab') {
      const policy = this.policyFor(this.currentScopeOf(current));
      if (native.shiftKey) policy.previous(current, this);
      else policy.next(current, this);
      // Where the policy found nowhere to go, focus stays: the browser's own Tab would leave the scope.
      return true;
    }
    const direction = arrowDirections[event.key];
    if (direction === undefined || native.shiftKey || usesArrowKeys(current)) return false;
    if (this.policyFor(this.currentScopeOf(current)).inDirection(current, direction, this)) return true;
    if (this.primaryFocus === null) return false;
    // Nowhere to go: the press ends here, or the browser would scroll the nearest box that way, a
    // pager included. Up and Down still bring into view what lies beyond the last control.
    if (isVertical(direction)) scrollOneStep(current, direction);
    return true;
  }
}
