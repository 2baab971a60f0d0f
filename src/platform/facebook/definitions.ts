export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

/** What a sign-in gives: the proof for the back office, and on iOS who signed in. */
export interface FacebookSession {
  /**
   * The token the back office checks: a Graph access token, or on iOS, where the sign-in is
   * Limited Login, an OpenID Connect token (a JWT) that the Graph API does not take.
   */
  accessToken: string;
  /** The nonce the sign-in was started with; only an OpenID Connect token carries one. */
  nonce?: string;
  /**
   * The name the sign-in itself gave (iOS). Set, even when empty, when `me()` cannot be asked:
   * the back office then takes the name and e-mail from the token.
   */
  name?: string;
}

/** Facebook sign-in with the permission scope "email" and the profile call /me. */
export interface FacebookPlugin {
  /** Resolves null when the person cancels. */
  login(scope: readonly ['email']): Promise<FacebookSession | null>;
  me(): Promise<FacebookProfile>;
}

/**
 * Where the local back office's stand-in for Facebook answers the web build: its users, a
 * token for one of them, and the profile call. Not part of Facebook, nor of the back office's
 * calls: the local back office serves them only while no Facebook app is set.
 */
export const STANDIN_PATHS = {
  users: '/dev/facebook/users',
  token: '/dev/facebook/token',
  me: '/dev/facebook/me',
} as const;
