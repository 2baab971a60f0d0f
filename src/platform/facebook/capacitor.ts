import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import type { FacebookPlugin, FacebookProfile } from './definitions';

type FacebookLogin = Pick<FacebookLoginPlugin, 'login' | 'getProfile'>;

const PROFILE_FIELDS = ['id', 'name', 'email'] as const;

/** The text Facebook gives for a failure, for the message box. */
function facebookMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Facebook did not answer';
}

/**
 * Facebook's own SDK on the phone, configured natively with the app id of the build
 * (AndroidManifest.xml, Info.plist). A cancelled or refused sign-in gives no token.
 */
export class FacebookCapacitor implements FacebookPlugin {
  constructor(private readonly facebook: FacebookLogin) {}

  async login(scope: readonly ['email']): Promise<{ accessToken: string } | null> {
    try {
      const { accessToken } = await this.facebook.login({ permissions: [...scope] });
      return accessToken?.token ? { accessToken: accessToken.token } : null;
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
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { id: text(profile.id), name: text(profile.name), email: text(profile.email) };
  }
}
