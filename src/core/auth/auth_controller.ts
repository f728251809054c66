import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiClientProvider } from '@/core/providers/core_providers';
import { entry, type Registry } from '@/core/providers/registry';
import { AuthState } from './auth_state';

// Placeholder until the sign-in flow lands: starts undecided and always ends anonymous.
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthState.unknown);

  constructor(registry: Registry) {
    registry.read(apiClientProvider).onUnauthorized = async () => false;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  async bootstrap(): Promise<void> {
    this.store.setState(AuthState.anonymous, true);
  }

  async logout(): Promise<void> {
    this.store.setState(AuthState.anonymous, true);
  }
}

export const authControllerProvider = entry('authControllerProvider', (registry) => new AuthController(registry));
