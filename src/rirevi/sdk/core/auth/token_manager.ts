import type { SecureStorageService } from '../../../../../platform/secure_storage.js';
import { SdkLogger } from '../logging/sdk_logger.js';

export type AuthState = 'authenticated' | 'unauthenticated';
export const tokenKey = 'rirevi_token';

/** The login token: in the platform's secure storage and in memory, never in plain preferences or logs. */
export class TokenManager {
  private token: string | null = null;
  private current: AuthState = 'unauthenticated';
  private readonly listeners = new Set<(state: AuthState) => void>();
  private closed = false;
  /** The read started at creation; tests and callers may wait for it. */
  readonly ready: Promise<void>;

  /** The SDK's logger; a silent one when the manager stands alone. */
  constructor(
    private readonly storage: () => SecureStorageService,
    readonly log: SdkLogger = new SdkLogger(),
  ) {
    this.ready = this.initialRead();
  }

  get state(): AuthState {
    return this.current;
  }

  /** Emits each change of state, never the same state twice in a row. */
  onChange(listener: (state: AuthState) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    try {
      const stored = await this.storage().read(tokenKey);
      this.token = stored;
      this.setState(stored !== null && stored !== '' ? 'authenticated' : 'unauthenticated');
      return stored;
    } catch (error) {
      this.log.e('[TokenManager] Failed to get token', error);
      throw error;
    }
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  async saveToken(token: string): Promise<void> {
    try {
      await this.storage().write(tokenKey, token);
      this.token = token;
      this.setState('authenticated');
    } catch (error) {
      this.log.e('[TokenManager] Failed to save token', error);
      this.setState('unauthenticated');
      throw error;
    }
  }

  async clearToken(): Promise<void> {
    try {
      await this.storage().delete(tokenKey);
      this.token = null;
      this.setState('unauthenticated');
    } catch (error) {
      this.log.e('[TokenManager] Failed to clear token', error);
      throw error;
    }
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private async initialRead(): Promise<void> {
    try {
      const stored = await this.storage().read(tokenKey);
      // A save or clear that finished first knows better than this read.
      if (this.token !== null || this.current === 'authenticated') return;
      if (stored !== null && stored !== '') {
        this.token = stored;
        this.setState('authenticated');
      } else this.setState('unauthenticated');
    } catch (error) {
      this.log.e('[TokenManager] Failed to initialize token state', error);
    }
  }

  private setState(next: AuthState): void {
    if (next === this.current) return;
    this.current = next;
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(next);
  }
}
