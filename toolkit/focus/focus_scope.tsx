import { createContext, use, useLayoutEffect, useRef } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';
import { FocusManager } from './focus_manager.js';
import { FocusScopeNode } from './focus_scope_node.js';
import type { FocusScopeOptions } from './focus_scope_node.js';

const ScopeContext = createContext<FocusScopeNode | null>(null);

/** The nearest focus scope above; null when none is placed (the root scope then holds). */
export function useFocusScopeNode(): FocusScopeNode | null {
  return use(ScopeContext);
}

export interface FocusScopeProps extends Omit<HTMLAttributes<HTMLDivElement>, 'tabIndex'>, Omit<FocusScopeOptions, 'debugLabel'> {
  /** A node the owner keeps (to focus the scope, or to keep its history); else the scope makes its own. */
  readonly node?: FocusScopeNode;
  /** Takes focus when it appears, as a route or dialog does. */
  readonly autoFocus?: boolean;
  readonly debugLabel?: string;
  readonly children?: ReactNode;
}

/**
 * A focus scope around its children: a box that remembers its last focused control and can
 * take focus as a whole. Its options follow the props on every render.
 */
export function FocusScope({ node, autoFocus, debugLabel, skipTraversal, canRequestFocus, sequentialEdge, directionalEdge, traversalPolicy, style, children, ...rest }: FocusScopeProps) {
  const own = useRef<FocusScopeNode | null>(null);
  const scope = node ?? (own.current ??= new FocusScopeNode({ debugLabel }));
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    scope.skipTraversal = skipTraversal ?? false;
    scope.canRequestFocus = canRequestFocus ?? true;
    scope.sequentialEdge = sequentialEdge ?? 'closedLoop';
    scope.directionalEdge = directionalEdge ?? 'stop';
    scope.traversalPolicy = traversalPolicy ?? null;
  });

  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    scope.attach(box, FocusManager.of(box.ownerDocument));
    if (autoFocus === true) scope.requestFocus();
    return () => scope.detach();
    // Focusing on appearance is a mount-time choice, not one that follows the prop.
  }, [scope]);

  return (
    <ScopeContext value={scope}>
      <div ref={element} tabIndex={-1} data-focus-scope={debugLabel ?? ''} style={{ outline: 'none', ...style }} {...rest}>
        {children}
      </div>
    </ScopeContext>
  );
}

/** Keeps focus out of its children while `excluding` (the default); they still take pointers. */
export function ExcludeFocus({ excluding = true, children }: { readonly excluding?: boolean; readonly children?: ReactNode }) {
  return (
    <div data-exclude-focus={excluding ? '' : undefined} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
