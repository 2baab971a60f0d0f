import { createHash, createSign, generateKeyPairSync, randomUUID } from 'node:crypto';
import { HELD, Rejection, type PluginCall, type PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';
import { STANDIN_PATHS } from '../../../src/platform/facebook/definitions';

export interface FacebookSettings {
  /** The build's Facebook app id: the audience of the OpenID Connect token. */
  appId: string;
  /** The back office, whose stand-in issuer hands out and checks Graph tokens. */
  backofficeUrl: string;
  /** What the person does in Facebook's sheet. */
  outcome: 'signs-in' | 'cancels' | 'fails';
  /** The stand-in Facebook user who signs in (backoffice/facebook/standin.ts). */
  userId: string;
  /** iOS: whether the person allowed tracking (App Tracking Transparency). */
  trackingAllowed: boolean;
}

// The stand-in's signing key for OpenID Connect tokens, one per test process; its public half
// is published as Facebook publishes its keys (`facebookOidcKeys`).
const KEY_ID = 'vantory-standin-1';
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The JSON Web Key Set that checks the stand-in's tokens, as facebook.com/.well-known/oauth/openid/jwks serves it. */
export function facebookOidcKeys(): { keys: Array<Record<string, unknown>> } {
  const jwk = keys.publicKey.export({ format: 'jwk' });
  return { keys: [{ ...jwk, kid: KEY_ID, alg: 'RS256', use: 'sig' }] };
}

export const FACEBOOK_ISSUER = 'https://www.facebook.com';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

interface GraphUser {
  id: string;
  name: string;
  email: string;
}

/**
 * FacebookLogin (FacebookLogin.java, FacebookLoginPlugin.swift), with Facebook's own parts
 * played by the local back office's stand-in issuer (Graph tokens and /me).
 * - Android: `login({ permissions })` gives a classic Graph token as `accessToken.token`;
 *   `getProfile({ fields })` asks Graph's /me with it.
 * - iOS: `login` runs Limited Login unless `tracking: 'enabled'` is asked for and the person
 *   allowed tracking. Either way the reply's `accessToken.token` is the OpenID Connect
 *   authentication token (the plugin reads AuthenticationToken.current), a JWT signed with
 *   RS256 for the app id as audience, with the hashed nonce when one was given. Only with
 *   tracking is there a Graph token, so under Limited Login `getProfile` rejects.
 */
export class FacebookStandIn implements PluginStandIn {
  readonly name = 'FacebookLogin';
  /** The Graph token of the signed-in person (AccessToken.current), if any. */
  private graphToken: string | null = null;
  private busy = false;
  /** Every OpenID Connect token handed out, in order. */
  readonly authenticationTokens: string[] = [];
  readonly methods: PluginStandIn['methods'];

  constructor(
    private readonly platform: PhonePlatform,
    readonly settings: FacebookSettings,
  ) {
    this.methods = {
      initialize: () => undefined,
      logout: () => {
        this.graphToken = null;
      },
      login: (call) => (platform === 'android' ? this.loginAndroid(call) : this.loginIos(call)),
      getProfile: (call) => this.getProfile(call),
      getCurrentAccessToken: () => undefined,
    };
  }

  private async loginAndroid(call: PluginCall): Promise<unknown> {
    if (this.busy) throw new Rejection('Overlapped calls call not supported');
    const permissions = call.options.permissions;
    if (!Array.isArray(permissions)) throw new Rejection('Invalid permissions argument');
    this.busy = true;
    try {
      if (this.settings.outcome === 'cancels') return { accessToken: null };
      if (this.settings.outcome === 'fails') {
        throw new Rejection('{FacebookException: net::ERR_CONNECTION_REFUSED}');
      }
      const token = await this.issueGraphToken();
      this.graphToken = token;
      const now = new Date();
      return {
        accessToken: {
          applicationId: this.settings.appId,
          declinedPermissions: [],
          expires: new Date(now.getTime() + 60 * 86_400_000).toISOString(),
          lastRefresh: now.toISOString(),
          permissions: ['public_profile', ...permissions],
          token,
          userId: this.settings.userId,
          isExpired: false,
        },
        recentlyGrantedPermissions: permissions,
        recentlyDeniedPermissions: [],
      };
    } finally {
      this.busy = false;
    }
  }

  private async loginIos(call: PluginCall): Promise<unknown> {
    const permissions = call.options.permissions;
    if (!Array.isArray(permissions) || permissions.some((p) => typeof p !== 'string')) {
      throw new Rejection('Missing permissions argument');
    }
    if (this.settings.outcome === 'cancels') {
      call.resolve();
      return HELD;
    }
    if (this.settings.outcome === 'fails') throw new Rejection('LoginManager.logIn failed');
    const classic = call.string('tracking') === 'enabled' && this.settings.trackingAllowed;
    this.graphToken = classic ? await this.issueGraphToken() : null;
    const user = await this.user();
    const nonce = call.string('nonce') ?? '';
    const token = this.authenticationToken(user, nonce === '' ? null : nonce);
    return { accessToken: { token, userId: user.id, name: user.name, email: user.email } };
  }

  private async getProfile(call: PluginCall): Promise<unknown> {
    if (this.graphToken === null) {
      throw new Rejection(
        "You're not logged in. Call FacebookLogin.login() first to obtain an access token.",
      );
    }
    const fields = call.options.fields;
    if (!Array.isArray(fields)) {
      // Android: getArray gives null and the join throws, which stops the app.
      if (this.platform === 'android') throw new Error('java.lang.NullPointerException: fields');
      throw new Rejection('Missing fields argument');
    }
    const url = new URL(STANDIN_PATHS.me, this.settings.backofficeUrl);
    url.searchParams.set('access_token', this.graphToken);
    const reply = await fetch(url);
    const body = (await reply.json()) as Record<string, unknown> & { error?: { message?: string } };
    if (!reply.ok) throw new Rejection(body.error?.message ?? 'An error has been occured.');
    // Graph answers with the fields asked for (and the id).
    return Object.fromEntries(
      Object.entries(body).filter(([key]) => key === 'id' || fields.includes(key)),
    );
  }

  private async issueGraphToken(): Promise<string> {
    const reply = await fetch(new URL(STANDIN_PATHS.token, this.settings.backofficeUrl), {
      method: 'POST',
      body: new URLSearchParams({ user: this.settings.userId }),
    });
    if (!reply.ok) throw new Error(`the stand-in issuer refused a token: ${reply.status}`);
    return ((await reply.json()) as { accessToken: string }).accessToken;
  }

  private async user(): Promise<GraphUser> {
    const reply = await fetch(new URL(STANDIN_PATHS.users, this.settings.backofficeUrl));
    const users = (await reply.json()) as GraphUser[];
    const user = users.find((u) => u.id === this.settings.userId);
    if (!user) throw new Error(`no stand-in Facebook user ${this.settings.userId}`);
    return user;
  }

  /** Facebook's OpenID Connect token for `user` (Limited Login's AuthenticationToken). */
  private authenticationToken(user: GraphUser, nonce: string | null): string {
    const now = Math.floor(Date.now() / 1000);
    const header = { alg: 'RS256', kid: KEY_ID, typ: 'JWT' };
    const [givenName, ...rest] = user.name.split(' ');
    const claims = {
      iss: FACEBOOK_ISSUER,
      aud: this.settings.appId,
      sub: user.id,
      iat: now,
      exp: now + 3600,
      jti: randomUUID(),
      // The plugin hands the SDK the SHA-256 of the app's nonce; the token carries that.
      ...(nonce === null ? {} : { nonce: createHash('sha256').update(nonce).digest('hex') }),
      name: user.name,
      given_name: givenName,
      family_name: rest.join(' '),
      email: user.email,
      picture: 'https://platform-lookaside.fbsbx.com/platform/profilepic/',
    };
    const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
    const signature = createSign('RSA-SHA256').update(signed).sign(keys.privateKey);
    const token = `${signed}.${base64url(signature)}`;
    this.authenticationTokens.push(token);
    return token;
  }

  relaunch(): void {
    this.busy = false;
  }
}
