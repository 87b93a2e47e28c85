/*
 * Checks the guard's two decisions against one table, without rendering anything. Each row pairs a
 * gate state with a login state and gives the face to expect and whether a restore is due, so both
 * functions are held to the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { InitializationState, InitializationStatus } from '../../initialization/models/initialization_state.js';
import { authStates, type UserAuthState } from '../models/auth_state.js';
import { authGuardFace, wantsQuickAuth } from './auth_guard_face.js';

/**
 * Description and error default to null, which in the idle row brings out the fallback text.
 */
const gate = (status: InitializationStatus, currentStepDescription: string | null = null, errorMessage: string | null = null) =>
  InitializationState.create({ status, currentStepDescription, errorMessage });
/**
 * isLoading is set outright here, so the rows do not depend on what loggedIn() starts with.
 */
const loggedIn = authStates.loggedIn('user@example.com', null, null).copyWith({ isLoading: false });
/**
 * Differs from authStates.initial in isLoading alone; that turns the restore answer from true to
 * false while the face stays restoring.
 */
const restoring = authStates.initial.copyWith({ isLoading: true });

describe('the auth guard', () => {
  it.each<[string, InitializationState, UserAuthState, ReturnType<typeof authGuardFace>, boolean]>([
    ['an idle gate, before the shell starts it', gate(InitializationStatus.idle), loggedIn, { kind: 'gateRunning', description: '正在初始化...', error: null }, false],
    ['a gate checking the domain', gate(InitializationStatus.checkingDomain, '正在检查域名可用性...'), authStates.initial, { kind: 'gateRunning', description: '正在检查域名可用性...', error: null }, false],
    ['a failed gate', gate(InitializationStatus.failed, '初始化失败，请检查网络后重试', 'Exception: 无法获取可用域名'), loggedIn, { kind: 'gateFailed', description: '初始化失败，请检查网络后重试', error: 'Exception: 无法获取可用域名' }, false],
    ['a logged-in user', gate(InitializationStatus.ready), loggedIn, { kind: 'guarded' }, false],
    ['nobody logged in', gate(InitializationStatus.ready), authStates.loggedOut, { kind: 'login' }, false],
    ['a login not yet determined', gate(InitializationStatus.ready), authStates.initial, { kind: 'restoring' }, true],
    ['a restore running', gate(InitializationStatus.ready), restoring, { kind: 'restoring' }, false],
    ['a failed restore, retried only by hand', gate(InitializationStatus.ready), authStates.restoreFailed('Bad state: x'), { kind: 'restoreFailed' }, false],
  ])('shows %s as its row and restores only when due', (_case, gateState, login, face, restores) => {
    // toEqual compares by content, as each call builds a new object.
    expect(authGuardFace(gateState, login)).toEqual(face);
    expect(wantsQuickAuth(gateState, login)).toBe(restores);
  });
});
