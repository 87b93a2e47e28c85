/*
 * Decides what stands in place of a guarded screen. The gate and login cells are reduced to one
 * face by authGuardFace, and the switch at the end draws it. When wantsQuickAuth says a restore is
 * due, it is started after the frame; its result comes back through the login cell and gives the
 * next face. A retry reports back the same way, with focus kept inside the guard meanwhile.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useCell, useNotifier } from '../../../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../../../toolkit/kit_root.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { initializationProvider } from '../../initialization/providers/initialization_provider.js';
import { rireviUserProvider } from '../providers/rirevi_user_provider.js';
import styles from './auth_guard.module.css';
import { authGuardFace, wantsQuickAuth } from './auth_guard_face.js';
import { openLoginPage } from './open_login_page.js';

export interface AuthGuardProps {
  readonly children: ReactNode;
  /** Under "需要登录"; a general line when absent. */
  readonly message?: string;
}

/** Shows its screen to a logged-in user only; until then the gate's progress, a retry or the way to log in. */
export function AuthGuard({ children, message }: AuthGuardProps) {
  const gate = useCell(initializationProvider);
  const login = useCell(rireviUserProvider);
  const gateNotifier = useNotifier(initializationProvider);
  const auth = useNotifier(rireviUserProvider);
  const clock = useFrameClock();
  const context = useViewContext();
  const face = authGuardFace(gate, login);
  // The face alone cannot tell this: it is restoring both before a restore starts and while it
  // runs.
  const restore = wantsQuickAuth(gate, login);
  const box = useRef<HTMLDivElement>(null);
  /** A retry was pressed: focus stays on the guard's content while it changes under it. */
  const retried = useRef(false);
  const retry = (run: () => void): void => {
    // Set before run(), which may change the state at once.
    retried.current = true;
    run();
  };

  // A layout effect moves focus before the browser paints, when the pressed button may already be
  // gone. If a retried restore ends logged out, focus goes to the container during restoring and
  // then to the login button, which clears the mark.
  useLayoutEffect(() => {
    if (!retried.current) return;
    const element = box.current;
    // No box means the children are shown; the mark is dropped so a later face does not pull focus
    // away from them.
    if (element === null) {
      retried.current = false;
      return;
    }
    const control = element.querySelector<HTMLElement>('button:not([disabled])');
    (control ?? element).focus({ preventScroll: true });
    if (control !== null) retried.current = false;
  }, [face.kind]);

  useEffect(() => {
    if (!restore) return;
    clock.addPostFrameCallback(() => {
      // Asked again with the notifiers' present state: another guard may have started the restore
      // since this was queued, or this one may have been removed.
      if (context.mounted && wantsQuickAuth(gateNotifier.state, auth.state)) void auth.quickAuth();
    });
  }, [restore, clock, context, gateNotifier, auth]);

  switch (face.kind) {
    case 'guarded':
      // The children mount only with this face, so they do not run before a login is in place.
      return <>{children}</>;
    case 'login':
      return <LoginPlaceholder box={box} message={message ?? '请登录以访问此功能'} onLogin={() => openLoginPage(context.navigator)} />;
    case 'restoring':
      return (
        <div ref={box} tabIndex={-1} className={styles.center} data-guard="restoring">
          <CommonCircleLoading />
        </div>
      );
    // A failed restore is not repeated by the effect, since its error message makes wantsQuickAuth
    // false; the button calls quickAuth itself.
    case 'restoreFailed':
      return (
        <div ref={box} tabIndex={-1} className={styles.center} data-guard="restoreFailed">
          <p className={styles.description}>登录状态读取失败</p>
          <RetryButton onPress={() => retry(() => void auth.quickAuth())} />
        </div>
      );
    case 'gateRunning':
    case 'gateFailed':
      return (
        <div ref={box} tabIndex={-1} className={styles.center} data-guard={face.kind}>
          {face.kind === 'gateRunning' && <CommonCircleLoading />}
          <p className={styles.description}>{face.description}</p>
          {face.error !== null && <p className={styles.error}>错误: {face.error}</p>}
          {face.kind === 'gateFailed' && <RetryButton onPress={() => retry(() => void gateNotifier.refresh())} />}
        </div>
      );
  }
}

function RetryButton({ onPress }: { readonly onPress: () => void }) {
  const scheme = useColorScheme();
  return (
    <button type="button" className={styles.tonal} onClick={onPress}>
      <GlyphIcon glyph={AppGlyphs.refresh} size={18} color={scheme.onSecondaryContainer} />
      重试
    </button>
  );
}

/**
 * Takes the guard's ref, so the focus step after a retry can find the login button in here.
 */
function LoginPlaceholder({ box, message, onLogin }: { readonly box: RefObject<HTMLDivElement | null>; readonly message: string; readonly onLogin: () => void }) {
  const scheme = useColorScheme();
  return (
    <div ref={box} tabIndex={-1} className={styles.center} data-guard="login">
      <div className={styles.placeholder}>
        <div className={styles.badge}>
          <GlyphIcon glyph={AppGlyphs.lockPerson} size={44} color={scheme.primary} />
        </div>
        <h2 className={styles.title}>需要登录</h2>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.filled} data-key="rirevi.auth_guard.login_button" onClick={onLogin}>
          <GlyphIcon glyph={AppGlyphs.login} size={18} color={scheme.onPrimary} />
          {rireviTexts.rireviLogin}
        </button>
      </div>
    </div>
  );
}
