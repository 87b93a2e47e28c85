import { useRef } from 'react';
import type { ReactNode } from 'react';
import styles from './keep_scope.module.css';

export interface KeepScopeProps {
  /** Keep the page alive while it is hidden; once asked for, it holds while the scope is mounted. */
  readonly keep: boolean;
  readonly shown: boolean;
  readonly children?: ReactNode;
}

/**
 * A page of a shell that keeps its state while another page is shown: a kept page stays
 * mounted under `visibility: hidden` and `inert`, never `display: none`, which would drop its
 * scroll offsets. A page not kept is let go when hidden.
 */
export function KeepScope({ keep, shown, children }: KeepScopeProps) {
  const kept = useRef(false);
  kept.current ||= keep;
  if (!shown && !kept.current) return null;
  return (
    <div className={shown ? styles.page : `${styles.page} ${styles.hidden}`} inert={!shown} data-kept={kept.current ? '' : undefined}>
      {children}
    </div>
  );
}
