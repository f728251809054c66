/*
 * Translates identity operations into POST requests and parses the replies that carry tokens.
 * Login, register and refresh expect the same reply shape, while the other calls ignore the reply
 * body. Nothing is remembered here: the caller passes the refresh token in and has to store the
 * tokens it gets back.
 */
import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/core_providers';
import { entry } from '@/core/providers/registry';
import { AuthResult } from './auth_state';

/** The identity calls of the back end; failures arrive as ApiException. */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string): Promise<AuthResult> {
    return AuthResult.fromJson(await this.api.post('/identity/login', { body: { email, password } }));
  }

  async register(email: string, password: string, fullName: string, captchaToken?: string): Promise<AuthResult> {
    const body: Record<string, unknown> = { email, password, fullName };
    // Undefined and empty text both leave the field out of the request.
    if (captchaToken) body.captchaToken = captchaToken;
    return AuthResult.fromJson(await this.api.post('/identity/register', { body }));
  }

  async refresh(refreshToken: string): Promise<AuthResult> {
    return AuthResult.fromJson(await this.api.post('/identity/refresh', { body: { refreshToken } }));
  }

  async logout(refreshToken: string | undefined): Promise<void> {
    // JSON drops undefined fields, so null is used to keep refreshToken present in the body when
    // no token is held.
    await this.api.post('/identity/logout', { body: { refreshToken: refreshToken ?? null } });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/identity/password/forgot', { body: { email } });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/identity/password/change', { body: { currentPassword, newPassword } });
  }
}

export const authRepositoryProvider = entry('authRepositoryProvider', (registry) => new AuthRepository(registry.read(apiClientProvider)));
