import { importPKCS8, SignJWT } from 'jose';
import type { PushMessage, PushResult, PushSender } from './message';

export const FCM_BASE = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
/** An access token is taken again this long before it ends. */
const MARGIN_MS = 60_000;

/** The fields of a Firebase service account's key file that sending needs. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  /** PKCS #8, PEM. */
  readonly privateKey: string;
  readonly privateKeyId?: string;
  /** Where the signed grant is exchanged for an access token (Google's OAuth 2.0 token address). */
  readonly tokenUri: string;
}

export class ServiceAccountError extends Error {}

/** Reads a service account's key file (JSON, as the Firebase console downloads it). */
export function readServiceAccount(json: string): ServiceAccount {
  let file: Record<string, unknown>;
  try {
    file = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new ServiceAccountError('the service account file is not JSON');
  }
  const field = (name: string): string => {
    const value = file[name];
    if (typeof value !== 'string' || value === '') {
      throw new ServiceAccountError(`the service account file has no ${name}`);
    }
    return value;
  };
  const keyId = file.private_key_id;
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    ...(typeof keyId === 'string' && keyId !== '' ? { privateKeyId: keyId } : {}),
    tokenUri: field('token_uri'),
  };
}

interface FcmError {
  error?: { status?: unknown; details?: Array<{ errorCode?: unknown }> };
}

/**
 * Android's pushes through Firebase Cloud Messaging's HTTP v1 API. It signs a grant with the
 * service account's key (an RS256 JWT), exchanges it for an OAuth 2.0 access token, keeps
 * that token until shortly before it ends, and sends each message with it.
 */
export class FcmSender implements PushSender {
  private accessToken: Promise<{ token: string; endsAt: number }> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly base: string = FCM_BASE,
    private readonly now: () => number = Date.now,
  ) {}

  async send(message: PushMessage): Promise<PushResult> {
    let token: string;
    try {
      token = await this.token();
    } catch {
      return 'failed';
    }
    const url = new URL(
      `/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
      this.base,
    );
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.registrationId,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high' },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      return 'failed';
    }
    if (response.ok) return 'sent';
    // A refused access token is taken anew for the next push.
    if (response.status === 401) this.accessToken = undefined;
    const reply = (await response.json().catch(() => ({}))) as FcmError;
    const unregistered =
      reply.error?.status === 'NOT_FOUND' ||
      (reply.error?.details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
    return response.status === 404 && unregistered ? 'gone' : 'failed';
  }

  /** The access token, shared by the pushes sent while it is being taken. */
  private token(): Promise<string> {
    const current = this.accessToken;
    if (current === undefined) return this.renew();
    return current.then(({ token, endsAt }) => (endsAt > this.now() ? token : this.renew()));
  }

  private renew(): Promise<string> {
    const taking = this.exchange();
    this.accessToken = taking;
    // A failed exchange is tried again at the next push.
    taking.catch(() => {
      if (this.accessToken === taking) this.accessToken = undefined;
    });
    return taking.then(({ token }) => token);
  }

  private async exchange(): Promise<{ token: string; endsAt: number }> {
    const { clientEmail, privateKey, privateKeyId, tokenUri } = this.account;
    const issuedAt = Math.floor(this.now() / 1000);
    const grant = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(privateKeyId && { kid: privateKeyId }) })
      .setIssuer(clientEmail)
      .setAudience(tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await importPKCS8(privateKey, 'RS256'));
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: grant,
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const reply = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof reply.access_token !== 'string') {
      throw new Error(`the token exchange answered ${response.status}`);
    }
    const lifetime = typeof reply.expires_in === 'number' ? reply.expires_in * 1000 : 3600_000;
    return { token: reply.access_token, endsAt: this.now() + lifetime - MARGIN_MS };
  }
}
