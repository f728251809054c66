import { ApiClient } from '@/core/api/api_client';
import type { SecureStorage } from '@/core/platform/secure_storage';
import { createSecureStorage } from '@/core/platform/secure_storage_web';
import { entry } from './registry';

/** Base address of the back end, a build setting whose path is /api. */
export const apiBaseUrl: string = import.meta.env.VITE_API_BASE_URL || '/api';

export const apiClientProvider = entry('apiClientProvider', () => new ApiClient(apiBaseUrl));

export const secureStorageProvider = entry<SecureStorage>('secureStorageProvider', () => createSecureStorage());
