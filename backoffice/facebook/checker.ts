/** Who a valid Facebook access token belongs to, as the issuer says. */
export interface FacebookIdentity {
  /** The Facebook user id: the one thing a customer is matched by. */
  readonly userId: string;
  readonly name?: string;
  readonly email?: string;
}

/**
 * Checks an access token with its issuer. Undefined for a token that is not valid for this
 * app, and whenever the issuer cannot be asked: nothing is bound on a guess.
 */
export interface FacebookTokenChecker {
  check(accessToken: string): Promise<FacebookIdentity | undefined>;
}
