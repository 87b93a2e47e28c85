/*
 * Keeps the panel's cached account records, remembered login and one-time flags as key/value
 * entries. Plain values go straight to the preferences store, while the password takes its own
 * route through writeSecret. The user and subscription records share saveRecord and readRecord,
 * each driven by a slot that joins a key, a codec and its error messages. Outcomes mostly come
 * back as a Result; the getters for the remembered login fold failures into null or false instead.
 */
import type { SecureStorageService } from '../../../../platform/secure_storage.js';
import { RIreviParseException, RIreviStorageException } from '../../core/exceptions/storage_exceptions.js';
import { Failure, Success, type Result } from '../../core/result/result.js';
import type { StorageInterface } from '../../infrastructure/storage/storage_interface.js';

/**
 * These strings are the persisted names, so changing one leaves the value already stored under the
 * old name unreachable. The two legacy keys are not read or written by the class below, only
 * removed in clearAuthData.
 */
export const storageKeys = {
  userEmail: 'rirevi_user_email',
  domainUser: 'rirevi_domain_user',
  domainSubscription: 'rirevi_domain_subscription',
  savedEmail: 'rirevi_saved_email',
  savedPassword: 'rirevi_saved_password',
  rememberPassword: 'rirevi_remember_password',
  tunFirstUseShown: 'rirevi_tun_first_use_shown',
  lastSeenNoticeTitle: 'rirevi_last_seen_notice_title',
  legacyUserInfo: 'rirevi_user_info',
  legacySubscriptionInfo: 'rirevi_subscription_info',
} as const;

/** How the cached account records are written and read back (the records live with the account layer). */
export interface RecordCodec<T> {
  /**
   * Passed to RIreviParseException when stored text cannot be turned back into a record.
   */
  readonly name: string;
  toJson(record: T): unknown;
  fromJson(json: unknown): T;
}

export interface DomainRecordCodecs<U, S> {
  readonly user: RecordCodec<U>;
  readonly subscription: RecordCodec<S>;
}

interface RecordSlot<T> {
  readonly key: string;
  readonly codec: RecordCodec<T>;
  readonly saveMessage: string;
  readonly parseMessage: string;
}

/**
 * A success that carries false counts as a failed write too, so checking the kind alone would not
 * be enough.
 */
const allTrue = (results: Array<Result<boolean>>): boolean => results.every((r) => r.kind === 'success' && r.data === true);

/**
 * The panel's small persistent state. Nothing here throws for a failed read or write; the
 * remembered password goes to secure storage, never to the plain preferences.
 */
export class RIreviStorageService<U, S> {
  private readonly user: RecordSlot<U>;
  private readonly subscription: RecordSlot<S>;

  /**
   * The secure store arrives as a function and is fetched at each use, inside the try blocks, so a
   * throw while obtaining it is handled like a failed read or write.
   */
  constructor(
    private readonly storage: StorageInterface,
    private readonly secure: () => SecureStorageService,
    codecs: DomainRecordCodecs<U, S>,
  ) {
    this.user = { key: storageKeys.domainUser, codec: codecs.user, saveMessage: '保存领域用户信息失败', parseMessage: '解析领域用户信息失败' };
    this.subscription = {
      key: storageKeys.domainSubscription,
      codec: codecs.subscription,
      saveMessage: '保存领域订阅信息失败',
      parseMessage: '解析领域订阅信息失败',
    };
  }

  saveUserEmail(email: string): Promise<Result<boolean>> {
    return this.storage.setString(storageKeys.userEmail, email);
  }

  getUserEmail(): Promise<Result<string | null>> {
    return this.storage.getString(storageKeys.userEmail);
  }

  saveDomainUser(user: U): Promise<Result<boolean>> {
    return this.saveRecord(this.user, user);
  }

  getDomainUser(): Promise<Result<U | null>> {
    return this.readRecord(this.user);
  }

  /** Drops the cached user record, a damaged one included. */
  removeDomainUser(): Promise<Result<boolean>> {
    return this.storage.remove(storageKeys.domainUser);
  }

  removeDomainSubscription(): Promise<Result<boolean>> {
    return this.storage.remove(storageKeys.domainSubscription);
  }

  saveDomainSubscription(subscription: S): Promise<Result<boolean>> {
    return this.saveRecord(this.subscription, subscription);
  }

  getDomainSubscription(): Promise<Result<S | null>> {
    return this.readRecord(this.subscription);
  }

  /**
   * The three writes run side by side with no rollback, so a partial failure can leave the new
   * email next to the old password. With remember off the password entry is still written, which
   * replaces an earlier password.
   */
  async saveCredentials(email: string, password: string, remember: boolean): Promise<Result<boolean>> {
    const results = await Promise.all([
      this.storage.setString(storageKeys.savedEmail, email),
      this.writeSecret(storageKeys.savedPassword, remember ? password : ''),
      this.storage.setBool(storageKeys.rememberPassword, remember),
    ]);
    // The outer result is a Success even when a write failed; callers must look at its data, which
    // is false in that case.
    return new Success(allTrue(results));
  }

  /**
   * A flag that was never set and a read that failed both come back as false.
   */
  async getRememberPassword(): Promise<boolean> {
    const result = await this.storage.getBool(storageKeys.rememberPassword);
    return result.kind === 'success' ? result.data === true : false;
  }

  /**
   * Null means either that the store returned null or that the read threw; callers cannot tell the
   * two apart.
   */
  async getSavedPassword(): Promise<string | null> {
    try {
      return await this.secure().read(storageKeys.savedPassword);
    } catch {
      return null;
    }
  }

  async getSavedEmail(): Promise<string | null> {
    const result = await this.storage.getString(storageKeys.savedEmail);
    return result.kind === 'success' ? result.data : null;
  }

  markTunFirstUseShown(): Promise<Result<boolean>> {
    return this.storage.setBool(storageKeys.tunFirstUseShown, true);
  }

  async hasTunFirstUseShown(): Promise<Result<boolean>> {
    return (await this.storage.getBool(storageKeys.tunFirstUseShown)).map((flag) => flag === true);
  }

  /** The title of the notice that last opened by itself. */
  async getLastSeenNoticeTitle(): Promise<Result<string | null>> {
    return this.storage.getString(storageKeys.lastSeenNoticeTitle);
  }

  async saveLastSeenNoticeTitle(title: string): Promise<Result<boolean>> {
    return this.storage.setString(storageKeys.lastSeenNoticeTitle, title);
  }

  /**
   * Removes the account data and the legacy entries but keeps the remembered email, password and
   * flag, as well as the first-use flag and the last notice title.
   */
  async clearAuthData(): Promise<Result<boolean>> {
    const keys = [storageKeys.userEmail, storageKeys.legacyUserInfo, storageKeys.legacySubscriptionInfo, storageKeys.domainUser, storageKeys.domainSubscription];
    return new Success(allTrue(await Promise.all(keys.map((key) => this.storage.remove(key)))));
  }

  /**
   * Turning a throw into a Failure keeps the Promise.all in saveCredentials from rejecting;
   * allTrue then counts it as false.
   */
  private async writeSecret(key: string, value: string): Promise<Result<boolean>> {
    try {
      await this.secure().write(key, value);
      return new Success(true);
    } catch {
      return new Failure(new RIreviStorageException('保存字符串失败', 'write', key));
    }
  }

  /**
   * Encoding finishes before storage is touched, so a record that cannot be encoded leaves the
   * previously stored one in place.
   */
  private async saveRecord<T>(slot: RecordSlot<T>, record: T): Promise<Result<boolean>> {
    let text: string;
    try {
      text = JSON.stringify(slot.codec.toJson(record));
    } catch {
      return new Failure(new RIreviStorageException(slot.saveMessage, 'write', slot.key));
    }
    try {
      // The await matters: without it a rejected write would escape this catch and reach the
      // caller.
      return await this.storage.setString(slot.key, text);
    } catch {
      return new Failure(new RIreviStorageException(slot.saveMessage, 'write', slot.key));
    }
  }

  /**
   * Gives three distinct outcomes: the storage failure passed on, a success with null when nothing
   * is stored, and a parse failure for damaged text.
   */
  private async readRecord<T>(slot: RecordSlot<T>): Promise<Result<T | null>> {
    const stored = await this.storage.getString(slot.key);
    if (stored.kind === 'failure') return new Failure(stored.exception);
    if (stored.data === null) return new Success(null);
    try {
      // Malformed JSON and valid JSON that the codec refuses end in the same parse failure. The
      // stored text stays where it is until it is removed or overwritten.
      return new Success(slot.codec.fromJson(JSON.parse(stored.data) as unknown));
    } catch {
      return new Failure(new RIreviParseException(slot.parseMessage, slot.codec.name));
    }
  }
}
