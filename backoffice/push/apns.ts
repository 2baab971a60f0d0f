import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { PushMessage, PushResult, PushSender } from './message';

/** APNs's two environments: apps from the App Store and TestFlight, and development builds. */
export const APNS_ORIGINS = {
  production: 'https://api.push.apple.com',
  development: 'https://api.sandbox.push.apple.com',
} as const;

/** Apple refuses a provider token older than an hour, and one renewed more often than 20 min. */
const TOKEN_LIFETIME_MS = 40 * 60_000;
const TIMEOUT_MS = 10_000;

export interface ApnsSettings {
  /** The token-signing key from Apple's developer account (.p8, PKCS #8 PEM). */
  readonly key: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id. */
  readonly topic: string;
  /** APNs's origin; https, or http for a stand-in on the loopback spoken to without TLS. */
  readonly origin: string;
}

/** The reasons APNs gives for a device token that will never work again. */
const GONE = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

/** APNs's reason for a refusal, from its JSON body; empty when there is none. */
function reasonOf(body: string): string {
  try {
    const { reason } = JSON.parse(body) as { reason?: unknown };
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
}

/**
 * iOS's pushes through Apple's push service, over one HTTP/2 connection, authorised by a
 * provider token: an ES256 JWT of the team, signed with the key, kept for 40 minutes.
 */
export class ApnsSender implements PushSender {
  private session: ClientHttp2Session | undefined;
  private providerToken: { token: string; madeAt: number } | undefined;
  private signingKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => number = Date.now,
  ) {}

  async send(message: PushMessage): Promise<PushResult> {
    let token: string;
    try {
      token = await this.token();
    } catch {
      return 'failed';
    }
    const body = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      ...message.data,
    });
    let answer: { status: number; reason: string };
    try {
      answer = await this.post(message.registrationId, token, body);
    } catch {
      return 'failed';
    }
    if (answer.status === 200) return 'sent';
    if (answer.reason === 'ExpiredProviderToken') this.providerToken = undefined;
    return answer.status === 410 || (answer.status === 400 && GONE.has(answer.reason))
      ? 'gone'
      : 'failed';
  }

  /** Ends the connection (the back office closing). */
  close(): void {
    this.session?.close();
    this.session = undefined;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.settings.origin);
    // An idle connection must not keep the back office from ending.
    session.unref();
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('close', forget);
    session.on('error', forget);
    session.on('goaway', forget);
    this.session = session;
    return session;
  }

  private post(
    deviceToken: string,
    token: string,
    body: string,
  ): Promise<{ status: number; reason: string }> {
    return new Promise((resolve, reject) => {
      const stream = this.connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(deviceToken)}`,
        authorization: `bearer ${token}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      stream.setTimeout(TIMEOUT_MS, () => stream.close(constants.NGHTTP2_CANCEL));
      let status = 0;
      const chunks: Buffer[] = [];
      stream.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS])));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) return reject(new Error('APNs gave no answer'));
        resolve({ status, reason: reasonOf(Buffer.concat(chunks).toString('utf8')) });
      });
      stream.end(body);
    });
  }

  private async token(): Promise<string> {
    const current = this.providerToken;
    if (current && this.now() - current.madeAt < TOKEN_LIFETIME_MS) return current.token;
    this.signingKey ??= importPKCS8(this.settings.key, 'ES256');
    const madeAt = this.now();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(madeAt / 1000))
      .sign(await this.signingKey);
    this.providerToken = { token, madeAt };
    return token;
  }
}
