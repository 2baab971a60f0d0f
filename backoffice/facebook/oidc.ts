import { createHash } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { FacebookIdentity } from './checker';

/** Where Facebook publishes the keys that sign its Limited Login tokens. */
export const FACEBOOK_JWKS_URL = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';

/** The issuers Facebook names in its OpenID Connect tokens. */
export const FACEBOOK_ISSUERS: readonly string[] = [
  'https://www.facebook.com',
  'https://limited.facebook.com',
];

const TIMEOUT_MS = 5000;

/**
 * Checks an OpenID Connect token of Facebook's Limited Login together with the nonce the app
 * started that sign-in with. Undefined for a token that is not valid for this app and
 * whenever Facebook's keys cannot be had: nothing is bound on a guess.
 */
export interface FacebookIdTokenChecker {
  check(idToken: string, nonce: string): Promise<FacebookIdentity | undefined>;
}

/** The SDK puts the SHA-256 of the app's nonce, in lower-case hex, into the token. */
export function nonceClaimOf(nonce: string): string {
  return createHash('sha256').update(nonce, 'utf8').digest('hex');
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The check as Facebook documents it: an RS256 signature by one of Facebook's published keys,
 * Facebook as the issuer, this app as the audience, not expired, and the nonce of this
 * sign-in. The nonce travels from the app in the clear, but the token holds only its hash,
 * so a token taken from elsewhere cannot be sent with a nonce that matches.
 */
export class OidcTokenChecker implements FacebookIdTokenChecker {
  private readonly keys: JWTVerifyGetKey;

  constructor(
    private readonly appId: string,
    jwksUrl: string = FACEBOOK_JWKS_URL,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: TIMEOUT_MS });
  }

  async check(idToken: string, nonce: string): Promise<FacebookIdentity | undefined> {
    if (idToken === '' || nonce === '') return undefined;
    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(idToken, this.keys, {
        algorithms: ['RS256'],
        issuer: [...FACEBOOK_ISSUERS],
        audience: this.appId,
        requiredClaims: ['exp', 'sub', 'nonce'],
      }));
    } catch {
      return undefined;
    }
    const userId = text(claims.sub);
    if (userId === undefined || claims.nonce !== nonceClaimOf(nonce)) return undefined;
    const name = text(claims.name);
    const email = text(claims.email);
    return { userId, ...(name && { name }), ...(email && { email }) };
  }
}
