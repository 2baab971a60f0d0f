import type { FacebookIdentity, FacebookTokenChecker } from './checker';

export const GRAPH_BASE = 'https://graph.facebook.com';
const TIMEOUT_MS = 5000;

interface DebugTokenReply {
  data?: { app_id?: unknown; is_valid?: unknown; user_id?: unknown };
}

/**
 * Checks a token with Facebook's token-inspection call (`debug_token`), authorised by the
 * app's own access token (app id and app secret). A token is taken only when Facebook calls
 * it valid and issued for this app: a token of another app would otherwise sign anyone in.
 */
export class GraphTokenChecker implements FacebookTokenChecker {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly graphBase: string = GRAPH_BASE,
  ) {}

  async check(accessToken: string): Promise<FacebookIdentity | undefined> {
    if (accessToken === '') return undefined;
    const url = new URL('/debug_token', this.graphBase);
    url.searchParams.set('input_token', accessToken);
    url.searchParams.set('access_token', `${this.appId}|${this.appSecret}`);
    let reply: DebugTokenReply;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (response.status !== 200) return undefined;
      reply = (await response.json()) as DebugTokenReply;
    } catch {
      return undefined;
    }
    const data = reply.data;
    if (
      data?.is_valid !== true ||
      data.app_id !== this.appId ||
      typeof data.user_id !== 'string' ||
      data.user_id === ''
    ) {
      return undefined;
    }
    return { userId: data.user_id };
  }
}
