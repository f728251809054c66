/*
 * Holds the sign-in state the controller publishes and parses the replies it is built from. An
 * AuthResult carries both tokens and the user, but only the user moves on into an AuthState, so
 * tokens stay out of the published state.
 */
import { asObject, optList, optString, textForm, type JsonObject } from '@/models/json';

export type AuthStatus = 'unknown' | 'anonymous' | 'authenticated';

export class AppUser {
  constructor(
    readonly email: string,
    readonly fullName: string,
  ) {}

  static fromJson(json: JsonObject): AppUser {
    // "id" and "roles" are not kept, but "roles" must be a list when present.
    optList(json, 'roles');
    return new AppUser(optString(json, 'email') ?? '', optString(json, 'fullName') ?? '');
  }
}

export interface AuthState {
  readonly status: AuthStatus;
  readonly user?: AppUser;
}

/**
 * The two constant states are shared objects, hence frozen; publishing the same one twice is no
 * change for the store.
 */
export const AuthState = {
  unknown: Object.freeze({ status: 'unknown' }) as AuthState,
  anonymous: Object.freeze({ status: 'anonymous' }) as AuthState,
  authenticated: (user: AppUser): AuthState => Object.freeze({ status: 'authenticated', user }),
} as const;

export class AuthResult {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: AppUser,
  ) {}

  static fromJson(json: unknown): AuthResult {
    const o = asObject(json, 'auth result');
    // The user must be an object, though its e-mail and name may be missing.
    return new AuthResult(textForm(o.accessToken), textForm(o.refreshToken), AppUser.fromJson(asObject(o.user, 'user')));
  }
}
