export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

/** Facebook sign-in with the permission scope "email" and the profile call /me. */
export interface FacebookPlugin {
  /** Resolves null when the person cancels. */
  login(scope: readonly ['email']): Promise<{ accessToken: string } | null>;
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
