import { Component } from 'react';
import type { ReactNode } from 'react';
import { describeError } from '../../toolkit/errors/index.js';

interface State {
  readonly error: unknown;
}

/**
 * Keeps a page that fails to draw from taking the app with it: the page shows the error's text
 * instead, and the root's error report has it.
 */
export class PageErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('A page failed to draw') };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <p role="alert" data-testid="page-error" style={{ margin: 16, color: 'var(--md-error)', overflowWrap: 'anywhere' }}>
        {describeError(this.state.error)}
      </p>
    );
  }
}
