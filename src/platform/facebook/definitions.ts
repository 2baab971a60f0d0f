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
