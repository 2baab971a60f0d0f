import { ModalQueue } from '../dialogs/modal';
import type { HttpPlugin } from '../http/definitions';
import { STANDIN_PATHS, type FacebookPlugin, type FacebookProfile } from './definitions';

interface StandInUser {
  id: string;
  name: string;
}

const NOT_SIGNED_IN =
  'An active access token must be used to query information about the current user.';

/**
 * A stand-in for Facebook sign-in: the SDK needs the network and a registered site, so the
 * web build asks in a modal box which stand-in user to be, and takes the access token from
 * the local back office's stand-in issuer, which also answers the profile call. The back
 * office checks that token as it would check one of Facebook's.
 */
export class FacebookWeb implements FacebookPlugin {
  private token: string | null = null;

  constructor(
    /** Where the stand-in issuer answers: the local back office. */
    private readonly issuer: string,
    private readonly http: HttpPlugin,
    private readonly modals = new ModalQueue(),
  ) {}

  private async get(path: string, query: Record<string, string> = {}): Promise<unknown> {
    const url = new URL(path, this.issuer);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    const reply = await this.http.request({
      method: 'GET',
      url: url.href,
      signal: new AbortController().signal,
    });
    const body: unknown = JSON.parse(reply.text);
    if (reply.status !== 200) throw new Error(errorText(body));
    return body;
  }

  async login(_scope: readonly ['email']): Promise<{ accessToken: string } | null> {
    const users = (await this.get(STANDIN_PATHS.users)) as StandInUser[];
    const chosen = await this.modals.ask<string | null>({
      kind: 'facebook',
      label: 'Facebook',
      message:
        'Continue to Vantory as which Facebook user? Vantory receives your name and e-mail address.',
      buttons: [...users.map((user) => [user.name, user.id] as const), ['Cancel', null]],
      dismissed: null,
    });
    if (chosen === null) return null;
    const reply = await this.http.request({
      method: 'POST',
      url: new URL(STANDIN_PATHS.token, this.issuer).href,
      body: { kind: 'form', text: new URLSearchParams({ user: chosen }).toString() },
      signal: new AbortController().signal,
    });
    const body = JSON.parse(reply.text) as { accessToken?: unknown };
    if (reply.status !== 200 || typeof body.accessToken !== 'string') return null;
    this.token = body.accessToken;
    return { accessToken: this.token };
  }

  async me(): Promise<FacebookProfile> {
    if (!this.token) throw new Error(NOT_SIGNED_IN);
    return (await this.get(STANDIN_PATHS.me, { access_token: this.token })) as FacebookProfile;
  }
}

function errorText(body: unknown): string {
  const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' ? message : NOT_SIGNED_IN;
}
