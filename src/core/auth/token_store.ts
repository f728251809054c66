/*
 * Reads, writes and deletes the refresh token under one fixed storage key; failures of the storage
 * pass through to the caller.
 */
import type { SecureStorage } from '@/core/platform/secure_storage';
import { secureStorageProvider } from '@/core/providers/core_providers';
import { entry } from '@/core/providers/registry';

/**
 * Tokens already on devices are filed under this key, so renaming it would make them unfindable
 * and sign people out at the next start.
 */
const REFRESH_KEY = 'kx_refresh_token';

/** The app's one stored secret: the refresh token, in encrypted storage only. */
export class TokenStore {
  constructor(private readonly storage: SecureStorage) {}

  readRefresh(): Promise<string | undefined> {
    return this.storage.read(REFRESH_KEY);
  }

  writeRefresh(token: string): Promise<void> {
    return this.storage.write(REFRESH_KEY, token);
  }

  clear(): Promise<void> {
    return this.storage.delete(REFRESH_KEY);
  }
}

export const tokenStoreProvider = entry('tokenStoreProvider', (registry) => new TokenStore(registry.read(secureStorageProvider)));
