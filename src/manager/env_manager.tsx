import type { ReactNode } from 'react';
import { useCell } from '../../toolkit/cells/react.js';
import { safeModeProvider } from '../providers/app.js';
import styles from './env_manager.module.css';

/** The corner banner's text for the safe-mode flag, or none. */
export function bannerMessage(safeMode: boolean): string | null {
  return safeMode ? 'SAFE MODE' : null;
}

/** Puts a corner banner over the app while safe mode is on; otherwise draws its child alone. */
export function AppEnvManager({ children }: { readonly children?: ReactNode }) {
  const message = bannerMessage(useCell(safeModeProvider));
  if (message === null) return children;
  return (
    <>
      {children}
      <div className={styles.banner} data-testid="env-banner">
        <div className={styles.ribbon}>{message}</div>
      </div>
    </>
  );
}
