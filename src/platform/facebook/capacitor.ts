import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import type { FacebookPlugin, FacebookProfile, FacebookSession } from './definitions';

type FacebookLogin = Pick<FacebookLoginPlugin, 'login' | 'getProfile'>;

const PROFILE_FIELDS = ['id', 'name', 'email'] as const;

/** The text Facebook gives for a failure, for the message box. */
function facebookMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Facebook did not answer';
}

/** 32 random bytes in hex: a fresh nonce for each sign-in. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Facebook's own SDK on the phone, configured natively with the app id of the build
 * (AndroidManifest.xml, Info.plist). A cancelled or refused sign-in gives no token.
 *
 * On Android the sign-in gives a Graph access token, checked by the back office with
 * Facebook, and the name comes from /me. On iOS it is Limited Login, whether or not the
 * person allows tracking: the app does not track, and asks for nothing more. The SDK then
 * gives an OpenID Connect token instead, which /me does not take; the plugin hands over the
 * token with the name and e-mail of the SDK's profile. The back office checks that token
 * with the nonce it was asked with (the SDK puts the nonce's SHA-256 into it).
 */
export class FacebookCapacitor implements FacebookPlugin {
  constructor(
    private readonly facebook: FacebookLogin,
    private readonly platform: 'android' | 'ios' = 'android',
    private readonly nonce: () => string = newNonce,
  ) {}

  async login(scope: readonly ['email']): Promise<FacebookSession | null> {
    const permissions = [...scope];
    try {
      if (this.platform === 'android') {
        const { accessToken } = await this.facebook.login({ permissions });
        return accessToken?.token ? { accessToken: accessToken.token } : null;
      }
      const nonce = this.nonce();
      // A cancel resolves with nothing at all on iOS.
      const reply = await this.facebook.login({ permissions, tracking: 'limited', nonce });
      const token = reply?.accessToken as (Record<string, unknown> & { token?: unknown }) | null;
      if (typeof token?.token !== 'string' || token.token === '') return null;
      return { accessToken: token.token, nonce, name: text(token.name) };
    } catch {
      // A refusal and a failure both leave the person where they were.
      return null;
    }
  }

  async me(): Promise<FacebookProfile> {
    let profile: Record<string, unknown>;
    try {
      profile = await this.facebook.getProfile({ fields: PROFILE_FIELDS });
    } catch (error) {
      throw new Error(facebookMessage(error), { cause: error });
    }
    return { id: text(profile.id), name: text(profile.name), email: text(profile.email) };
  }
}
