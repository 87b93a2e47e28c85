/*
 * Keeps the panel user's login state and publishes the account records beside it. A restore starts
 * from the SDK's token and cached records, a login from credentials; on success both go on to
 * refreshAccount, which fetches user and subscription and can import the latter. Long steps take a
 * check from currentCheck and ask it after awaiting, so a later login or logout wins. Overlapping
 * calls to one public operation share a stored promise. The SDK is given a handler that logs out.
 */
import { Notifier, ValueNotifier, notifier, type NotifierCell } from '../../../../../toolkit/cells/index.js';
import type { FutureNotifier } from '../../../adapter/state/future_cell.js';
import { rireviStorageServiceProvider } from '../../../adapter/state/storage_state.js';
import { getSubscriptionProvider } from '../../../adapter/state/subscription_state.js';
import { getUserInfoProvider } from '../../../adapter/state/user_state.js';
import { RIreviParseException } from '../../../core/exceptions/storage_exceptions.js';
import { PlainException, StateError, errorText, panelFailureText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import type { Result } from '../../../core/result/result.js';
import { domainSubscriptionFrom, type DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { domainUserFrom, type DomainUser } from '../../../domain/models/domain_user.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import type { RIreviStorageService } from '../../../services/storage/rirevi_storage_service.js';
import { initializationProvider } from '../../initialization/providers/initialization_provider.js';
import { profileImportProvider } from '../../profile/providers/profile_import_provider.js';
import { UIState, authStates, type UserAuthState } from '../models/auth_state.js';

const log = new FileLogger('rirevi_user_provider');

/**
 * This cell and the next repeat the records held in the login state. They are null until a restore
 * or fetch fills them, and login and logout empty them again.
 */
export const userInfoProvider = notifier('userInfoProvider', () => new ValueNotifier<DomainUser | null>(() => null), { keepAlive: true });
export const subscriptionInfoProvider = notifier('subscriptionInfoProvider', () => new ValueNotifier<DomainSubscription | null>(() => null), { keepAlive: true });
export const userUIStateProvider = notifier('userUIStateProvider', () => new ValueNotifier<UIState>(() => UIState.defaults), { keepAlive: true });

/**
 * The user's panel login: restore, login, account refresh and logout. Every operation runs under
 * the generation it started in; once `login`, `logout` or disposal moved on, it writes nothing.
 */
export class RIreviUserAuthNotifier extends Notifier<UserAuthState> {
  private storage!: RIreviStorageService<DomainUser, DomainSubscription>;
  /**
   * Raised by login, logout and disposal. A restore or refresh leaves it alone, so it can be
   * overtaken but does not overtake a login.
   */
  private generation = 0;
  private disposed = false;
  private loggingIn: Promise<boolean> | null = null;
  private restoring: Promise<boolean> | null = null;
  private refreshing: Promise<void> | null = null;

  build(): UserAuthState {
    this.storage = this.ref.read(rireviStorageServiceProvider);
    const onUnauthorized = (): void => {
      if (!this.disposed) void this.logout();
    };
    const sdk = this.sdk;
    sdk.unauthorizedHandler = onUnauthorized;
    this.onDispose(() => {
      this.disposed = true;
      this.generation++;
      // Another owner may have put its own handler there since; that one has to stay.
      if (sdk.unauthorizedHandler === onUnauthorized) sdk.unauthorizedHandler = null;
    });
    return authStates.initial;
  }

  private get sdk(): RIreviSDK {
    return RIreviSDK.of(this.ref.services.panel);
  }

  /**
   * Takes a snapshot of the generation. Taken at 3, the check answers true until a logout makes it
   * 4, and false from then on. It has to be asked again after an await, as the answer may have
   * changed.
   */
  private currentCheck(): () => boolean {
    const generation = this.generation;
    return () => !this.disposed && this.generation === generation;
  }

  /** Whether a login is in place, restoring the stored one once; sends no request. */
  quickAuth(): Promise<boolean> {
    if (this.state.isInitialized) return Promise.resolve(this.state.isAuthenticated);
    // Callers that come while a restore runs share it. Clearing the field at the end lets a later
    // call try again after a failure, as the state is then still not initialized.
    this.restoring ??= this.restoreSession().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private async restoreSession(): Promise<boolean> {
    const current = this.currentCheck();
    // Set before the first await, so a guard that looks next finds isLoading and does not ask for
    // another restore.
    this.state = this.state.copyWith({ errorMessage: null, isLoading: true });
    try {
      if (!this.sdk.isInitialized) {
        await this.ref.notifier(initializationProvider).initialize();
        if (!current()) return false;
        // The return of initialize() is not taken as proof that the SDK is up; its flag is asked
        // once more before the token is read.
        if (!this.sdk.isInitialized) throw new StateError('RIrevi 初始化尚未完成');
      }
      if (!(await this.sdk.hasToken())) {
        if (current()) this.state = authStates.loggedOut;
        return false;
      }
      const email = (await this.storage.getUserEmail()).data;
      const user = await this.cachedRecord(await this.storage.getDomainUser(), () => this.storage.removeDomainUser());
      const subscription = await this.cachedRecord(await this.storage.getDomainSubscription(), () => this.storage.removeDomainSubscription());
      // No await follows until the state is set, so the two cells and the state change together or
      // not at all.
      if (!current()) return false;
      this.ref.container.set(userInfoProvider, user);
      this.ref.container.set(subscriptionInfoProvider, subscription);
      this.state = authStates.loggedIn(email, user, subscription);
      // Not awaited: the cached records show at once and the fetch replaces them later. The import
      // is left out here; it belongs to a login and an explicit refresh.
      void this.refreshAccount(false);
      return true;
    } catch (error) {
      log.warning('Session restore failed', error);
      if (current()) this.state = authStates.restoreFailed(errorText(error));
      return false;
    }
  }

  /** A damaged cached record is dropped, so the restore goes on from the token alone. */
  private async cachedRecord<T>(result: Result<T | null>, remove: () => Promise<unknown>): Promise<T | null> {
    // Only a parse failure removes the record; after another kind of failure the stored one stays.
    if (result.kind === 'failure' && result.exception instanceof RIreviParseException) {
      log.warning(`Dropped a damaged cached record: ${result.exception.message}`);
      await remove();
      return null;
    }
    return result.data;
  }

  /** Logs in; a second call while one runs gets the first one's answer. Never throws. */
  login(email: string, password: string): Promise<boolean> {
    this.loggingIn ??= this.runLogin(email.trim(), password).finally(() => {
      this.loggingIn = null;
    });
    return this.loggingIn;
  }

  private async runLogin(email: string, password: string): Promise<boolean> {
    // The raise must come before currentCheck(), or this login would count itself as overtaken.
    this.generation++;
    const current = this.currentCheck();
    this.state = authStates.loggingIn;
    try {
      const accepted = await this.sdk.loginWithCredentials(email, password);
      if (!current()) {
        // The request may have logged the SDK in after a logout here, so that session is ended
        // again.
        await this.sdk.logout();
        return false;
      }
      if (!accepted) throw new PlainException('登录失败');
      // Clearing comes before the new email is saved, so it cannot take that email with it.
      await this.storage.clearAuthData();
      this.ref.container.set(userInfoProvider, null);
      this.ref.container.set(subscriptionInfoProvider, null);
      await this.storage.saveUserEmail(email);
      if (!current()) return false;
      this.state = authStates.loggedIn(email, null, null);
      await this.refreshAccount(true);
      // Failed fetches only leave messages in the state, so they do not turn the login into a
      // failure; a logout during them does.
      return current() && this.state.isAuthenticated;
    } catch (error) {
      if (current()) this.state = this.state.copyWith({ errorMessage: panelFailureText(error), isLoading: false });
      return false;
    }
  }

  /** Fetches the account again and imports the subscription once more. */
  async refreshSubscriptionInfo(): Promise<void> {
    if (!this.state.isAuthenticated) return;
    if (this.refreshing !== null) return this.refreshing;
    this.state = this.state.copyWith({ errorMessage: null, isLoading: true });
    // The finally callback runs later than the assignment below, so the field ends up null once
    // the refresh is over.
    const run = this.refreshAccount(true).finally(() => {
      this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async refreshAccount(importSubscription: boolean): Promise<void> {
    const current = this.currentCheck();
    const messages: string[] = [];
    const container = this.ref.container;
    /** Reads one record anew and, while current, stores and publishes it; a failure adds its message. */
    const fetchInto = async <M, R>(reads: FutureNotifier<M>, toRecord: (model: M) => R, save: (record: R) => Promise<unknown>, cell: NotifierCell<R | null>, failure: string): Promise<R | null> => {
      try {
        // Without the invalidation the future could hand back an earlier result.
        reads.invalidate();
        const record = toRecord(await reads.future);
        if (current()) await save(record);
        // Asked a second time because a logout can fall within the save.
        if (current()) container.set(cell, record);
        return record;
      } catch (error) {
        messages.push(`${failure}${errorText(error)}`);
        return null;
      }
    };
    // Each half catches its own failure, so one failing neither rejects the pair nor stops the
    // other.
    const [user, subscription] = await Promise.all([
      fetchInto(container.notifier(getUserInfoProvider), domainUserFrom, (record) => this.storage.saveDomainUser(record), userInfoProvider, '用户信息更新失败: '),
      fetchInto(container.notifier(getSubscriptionProvider), domainSubscriptionFrom, (record) => this.storage.saveDomainSubscription(record), subscriptionInfoProvider, '订阅信息更新失败: '),
    ]);
    if (!current()) return;
    if (importSubscription && subscription !== null && subscription.subscribeUrl !== '') {
      const imported = await container.notifier(profileImportProvider).importSubscription(subscription.subscribeUrl);
      if (!imported) messages.push('订阅导入失败，请在订阅信息页面重试');
    }
    if (!current()) return;
    // A record that failed to load keeps its former value. If both fail, errorMessage holds two
    // lines, one for each; with no failure it becomes null and clears an older message.
    this.state = this.state.copyWith({
      errorMessage: messages.length === 0 ? null : messages.join('\n'),
      userInfo: user ?? this.state.userInfo,
      subscriptionInfo: subscription ?? this.state.subscriptionInfo,
      isLoading: false,
    });
  }

  /** Ends the login; whatever runs from before writes nothing afterwards. */
  async logout(): Promise<void> {
    // There is no await before the SDK call, so running work is outdated and the screens' state is
    // logged out before the SDK is asked.
    this.generation++;
    this.state = authStates.loggedOut;
    const container = this.ref.container;
    container.set(userInfoProvider, null);
    container.set(subscriptionInfoProvider, null);
    container.notifier(getUserInfoProvider).invalidate();
    container.notifier(getSubscriptionProvider).invalidate();
    await this.sdk.logout();
    await this.storage.clearAuthData();
  }

  clearTokenExpiredError(): void {
    // Compares the exact text, so another error message stays in place.
    if (this.state.errorMessage === 'TOKEN_EXPIRED') this.state = this.state.copyWith({ errorMessage: null });
  }
}

export const rireviUserAuthProvider = notifier('rireviUserAuthProvider', () => new RIreviUserAuthNotifier(), { keepAlive: true });
/** The same cell, by the name the screens use. */
export const rireviUserProvider = rireviUserAuthProvider;
