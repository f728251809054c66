/*
 * Pins down how tolerant the parsing of a sign-in reply is: missing user texts become empty, while
 * values of the wrong kind are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/models/json';
import { AuthResult } from './auth_state';

describe('AuthResult.fromJson', () => {
  it.each([
    ['all fields', { email: 'a@b.pl', fullName: 'Ala', id: 3, roles: ['customer'] }, 'a@b.pl', 'Ala'],
    ['no fullName', { email: 'a@b.pl' }, 'a@b.pl', ''],
    ['no email', { fullName: 'Ala' }, '', 'Ala'],
  ])('user with %s', (_, user, email, fullName) => {
    const result = AuthResult.fromJson({ accessToken: 'a', refreshToken: 'r', user });
    // Compares the whole user, so the id and roles supplied in the first case must not turn up in
    // the result.
    expect(result.user).toEqual({ email, fullName });
    expect([result.accessToken, result.refreshToken]).toEqual(['a', 'r']);
  });

  // Each body breaks a different level: the reply itself, the user, a text field and a list.
  it.each([
    ['a body that is no object', ['a']],
    ['a user that is no object', { accessToken: 'a', refreshToken: 'r', user: 'jan' }],
    ['an e-mail that is no text', { accessToken: 'a', refreshToken: 'r', user: { email: 5 } }],
    ['roles that are no list', { accessToken: 'a', refreshToken: 'r', user: { roles: 'admin' } }],
  ])('rejects %s', (_, body) => {
    expect(() => AuthResult.fromJson(body)).toThrow(JsonFormatError);
  });
});
