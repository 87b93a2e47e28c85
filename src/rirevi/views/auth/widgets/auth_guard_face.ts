/*
 * Turns gate and login state into the one face the guard shows, and tells when a restore is due.
 * Both functions only read their arguments, and the gate comes before the login in each.
 */
import type { UserAuthState } from '../models/auth_state.js';
import { InitializationStatus, type InitializationState } from '../../initialization/models/initialization_state.js';

/** What the guard shows, by the gate's state and the login state. */
export type AuthGuardFace =
  | { readonly kind: 'gateRunning' | 'gateFailed'; readonly description: string; readonly error: string | null }
  | { readonly kind: 'guarded' | 'login' | 'restoring' | 'restoreFailed' };

export function authGuardFace(gate: InitializationState, login: UserAuthState): AuthGuardFace {
  const texts = { description: gate.currentStepDescription ?? '正在初始化...', error: gate.errorMessage };
  // A gate that is not ready hides even a valid login, so a failed gate with a logged-in user
  // gives gateFailed.
  if (gate.status === InitializationStatus.failed) return { kind: 'gateFailed', ...texts };
  if (gate.status !== InitializationStatus.ready) return { kind: 'gateRunning', ...texts };
  if (login.isInitialized) return { kind: login.isAuthenticated ? 'guarded' : 'login' };
  return { kind: login.errorMessage === null ? 'restoring' : 'restoreFailed' };
}

/** Whether the guard should restore the login after this frame. */
export function wantsQuickAuth(gate: InitializationState, login: UserAuthState): boolean {
  // isLoading stops a second restore beside a running one; the error message stops endless repeats
  // after a failure.
  return gate.status === InitializationStatus.ready && !login.isInitialized && !login.isLoading && login.errorMessage === null;
}
