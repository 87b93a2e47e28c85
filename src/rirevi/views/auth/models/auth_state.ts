import { f, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { DomainUser } from '../../../domain/models/domain_user.js';

/** The user's panel login. */
export const UserAuthState = record('UserAuthState', {
  isAuthenticated: f.bool(false),
  /** The login has been determined: restored, found absent, attempted or ended. */
  isInitialized: f.bool(false),
  email: f.optional(f.text()),
  isLoading: f.bool(false),
  errorMessage: f.optional(f.text()),
  userInfo: f.optional(f.record(DomainUser)),
  subscriptionInfo: f.optional(f.record(DomainSubscription)),
});
export type UserAuthState = RecordOf<typeof UserAuthState>;

/** The states the login builds; the others are copies of these. */
export const authStates = {
  initial: UserAuthState.defaults,
  loggedOut: UserAuthState.create({ isInitialized: true }),
  loggingIn: UserAuthState.create({ isInitialized: true, isLoading: true }),
  loggedIn: (email: string | null, userInfo: DomainUser | null, subscriptionInfo: DomainSubscription | null): UserAuthState =>
    UserAuthState.create({ isAuthenticated: true, isInitialized: true, email, isLoading: true, userInfo, subscriptionInfo }),
  restoreFailed: (error: string): UserAuthState => UserAuthState.create({ errorMessage: `登录状态读取失败: ${error}` }),
};

/** Shared by the plan and payment notifiers. */
export const UIState = record('UIState', {
  isLoading: f.bool(false),
  errorMessage: f.optional(f.text()),
  lastUpdated: f.optional(f.dateTime()),
});
export type UIState = RecordOf<typeof UIState>;
