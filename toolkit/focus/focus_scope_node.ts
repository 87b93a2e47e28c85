import type { FocusManager } from './focus_manager.js';
import type { TraversalPolicy } from './traversal_policy.js';

/**
 * What a scope does when traversal runs off its edge: start again at its other end, stay
 * where it is, or carry on in the enclosing scope.
 */
export type TraversalEdgeBehavior = 'closedLoop' | 'stop' | 'parentScope';

export interface FocusScopeOptions {
  readonly debugLabel?: string;
  /** Traversal from outside passes over it and everything inside. */
  readonly skipTraversal?: boolean;
  /** When false, neither the scope nor anything in it takes focus by traversal. */
  readonly canRequestFocus?: boolean;
  readonly sequentialEdge?: TraversalEdgeBehavior;
  readonly directionalEdge?: TraversalEdgeBehavior;
  /** The policy for traversal inside; the enclosing scope's (or the manager's) unless given. */
  readonly traversalPolicy?: TraversalPolicy;
}

/**
 * A focus scope over a DOM element: a region that remembers which of its controls had focus
 * last and decides what traversal does at its edges.
 */
export class FocusScopeNode {
  readonly debugLabel: string;
  skipTraversal: boolean;
  canRequestFocus: boolean;
  sequentialEdge: TraversalEdgeBehavior;
  directionalEdge: TraversalEdgeBehavior;
  traversalPolicy: TraversalPolicy | null;
  private attached: { readonly element: HTMLElement; readonly manager: FocusManager } | null = null;
  private remembered: HTMLElement | null = null;

  constructor(options: FocusScopeOptions = {}) {
    this.debugLabel = options.debugLabel ?? 'FocusScopeNode';
    this.skipTraversal = options.skipTraversal ?? false;
    this.canRequestFocus = options.canRequestFocus ?? true;
    this.sequentialEdge = options.sequentialEdge ?? 'closedLoop';
    this.directionalEdge = options.directionalEdge ?? 'stop';
    this.traversalPolicy = options.traversalPolicy ?? null;
  }

  get element(): HTMLElement | null {
    return this.attached?.element ?? null;
  }

  /** The nearest scope around this one; null for the root and for a detached scope. */
  get parent(): FocusScopeNode | null {
    const attached = this.attached;
    if (attached === null || attached.element === attached.manager.rootScope.element) return null;
    return attached.manager.scopeAround(attached.element);
  }

  /** The control inside that had focus last, while it is still there and focusable. */
  get rememberedChild(): HTMLElement | null {
    const child = this.remembered;
    const attached = this.attached;
    if (child === null || attached === null || !child.isConnected || !attached.element.contains(child) || !attached.manager.isFocusable(child)) return null;
    return child;
  }

  /** Whether focus is on the scope or inside it. */
  get hasFocus(): boolean {
    const element = this.element;
    const active = element?.ownerDocument.activeElement ?? null;
    return element !== null && active !== null && element.contains(active);
  }

  /** Focuses the control that had focus here last, else the scope itself. */
  requestFocus(): void {
    const target = this.rememberedChild ?? this.element;
    target?.focus();
  }

  /** Binds the scope to its element; the manager finds it from the element's descendants. */
  attach(element: HTMLElement, manager: FocusManager): void {
    this.detach();
    this.attached = { element, manager };
    manager.register(this, element);
  }

  detach(): void {
    const attached = this.attached;
    if (attached === null) return;
    attached.manager.unregister(this, attached.element);
    this.attached = null;
  }

  /** @internal The manager records focus arriving inside. */
  remember(element: HTMLElement): void {
    this.remembered = element;
  }

  toString(): string {
    return `FocusScopeNode(${this.debugLabel})`;
  }
}
