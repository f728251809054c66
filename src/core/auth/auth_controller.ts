import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/core_providers';
import { entry, type Registry } from '@/core/providers/registry';
import type { AuthRepository} from './auth_repository';
import { authRepositoryProvider } from './auth_repository';
import { AuthState, type AuthResult } from './auth_state';
import type { TokenStore} from './token_store';
import { tokenStoreProvider } from './token_store';

/**
 * Who is signed in. The refresh token lives here and in `TokenStore`, the access token only in the
 * API client; every change of the state makes the router re-check its access rule.
 */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthState.unknown);

  private readonly api: ApiClient;
  private readonly repository: AuthRepository;
  private readonly tokens: TokenStore;
  private _refreshToken: string | undefined;
  /** The refresh call in flight; every 401 that arrives meanwhile waits for it instead of starting its own. */
  private _refreshing: Promise<boolean> | undefined;
  private _bootstrapping: Promise<void> | undefined;
  /** Moves on at every sign-in and sign-out, so a refresh answer that arrives later cannot undo them. */
  private _session = 0;

  constructor(registry: Registry) {
    this.api = registry.read(apiClientProvider);
    this.repository = registry.read(authRepositoryProvider);
    this.tokens = registry.read(tokenStoreProvider);
    this.api.onUnauthorized = () => this._tryRefresh();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Turns the stored refresh token into a sign-in, or ends anonymous. Repeated calls share the first run. */
  bootstrap(): Promise<void> {
    this._bootstrapping ??= this._bootstrap();
    return this._bootstrapping;
  }

  private async _bootstrap(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.tokens.readRefresh();
    } catch {
      // Unreadable storage must not keep the app on the splash screen: start signed out.
      await this._clear();
      return;
    }
    if (stored) {
      this._refreshToken = stored;
      if (await this._tryRefresh()) return;
    }
    this._publish(AuthState.anonymous);
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this.repository.login(email, password);
    this._session++;
    await this._apply(result);
  }

  async register(email: string, password: string, fullName: string, captchaToken?: string): Promise<void> {
    const result = await this.repository.register(email, password, fullName, captchaToken);
    this._session++;
    await this._apply(result);
  }

  /** Never fails: the back end may be unreachable, the local sign-out happens anyway. */
  async logout(): Promise<void> {
    this._session++;
    try {
      await this.repository.logout(this._refreshToken);
    } catch {
      // The back end's answer does not change the local sign-out.
    }
    await this._clear();
  }

  /** The API client's 401 handler: yields whether fresh tokens are in place. Never fails. */
  _tryRefresh(): Promise<boolean> {
    // Refresh tokens rotate: a second call with the same token would be refused and sign the user out.
    this._refreshing ??= this._refreshOnce().finally(() => {
      this._refreshing = undefined;
    });
    return this._refreshing;
  }

  private async _refreshOnce(): Promise<boolean> {
    const token = this._refreshToken;
    if (!token) return false;
    const session = this._session;
    try {
      const result = await this.repository.refresh(token);
      if (session !== this._session) return false;
      await this._apply(result);
      return true;
    } catch {
      if (session === this._session) await this._clear();
      return false;
    }
  }

  /** Storage first, then memory and state: nobody sees the new state before the token is kept. */
  private async _apply(result: AuthResult): Promise<void> {
    const previous = this._refreshToken;
    this._refreshToken = result.refreshToken;
    try {
      await this.tokens.writeRefresh(result.refreshToken);
    } catch (error) {
      this._refreshToken = previous;
      throw error;
    }
    this.api.accessToken = result.accessToken;
    this._publish(AuthState.authenticated(result.user));
  }

  /** Storage first, so that nobody sees `anonymous` while a token is still kept. */
  private async _clear(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // Storage that cannot delete must still not keep the user signed in here.
    }
    this._refreshToken = undefined;
    this.api.accessToken = undefined;
    this._publish(AuthState.anonymous);
  }

  private _publish(state: AuthState): void {
    this.store.setState(state, true);
  }
}

export const authControllerProvider = entry('authControllerProvider', (registry) => new AuthController(registry));
