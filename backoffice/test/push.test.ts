import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttp2Server, type Http2Server } from 'node:http2';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  exportPKCS8,
  generateKeyPair,
  jwtVerify,
  decodeProtectedHeader,
  type CryptoKey,
} from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApnsSender } from '../push/apns';
import { FcmSender, readServiceAccount, type ServiceAccount } from '../push/fcm';
import { platformOf, type PushMessage } from '../push/message';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { BackofficeSettingsError, readBackofficeSettings } from '../settings';
import { demoVendorId, newCustomer } from './booking';
import { FAMILIES, readyCustomer } from './families';
import { send, startForSuite } from './helpers';

/** Registration ids in the forms the push plugins report them. */
const FCM_TOKEN =
  'dJ3kX9_rT0e:APA91bHqL4m2Zx7VnR8yWc1oKp5sT6uE9iQ0wB3aF7gD2hJ4kL6mN8pR1tV3xZ5bC7dE9fG1hI3jK5lM7nO9pQ1rS3tU5vW7xY9z';
const APNS_TOKEN = '5F1C0A2B9E8D7C6B5A4F3E2D1C0B9A8F7E6D5C4B3A2F1E0D9C8B7A6F5E4D3C2B';
const WEB_ID = 'web-3f2a9c1b7e6d4a5b8c9d0e1f2a3b4c5d';

const message = (registrationId: string, platform: PushMessage['platform']): PushMessage => ({
  registrationId,
  platform,
  title: 'Vantory',
  body: 'Your cleaner is on the way.',
  data: { screen: 'history' },
});

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe('the platform of a registration id', () => {
  it.each([
    ["Firebase's token (Android)", FCM_TOKEN, 'android'],
    ["APNs's device token in the iOS plugin's upper-case hex", APNS_TOKEN, 'ios'],
    ['a longer APNs token in lower case', 'ab'.repeat(40), 'ios'],
    ['a short hex text, which no APNs token is', 'abcdef0123', 'android'],
    ["the browser's stand-in", WEB_ID, 'web'],
  ])('takes %s for %s', (_case, id, platform) => {
    expect(platformOf(id)).toBe(platform);
  });
});

/**
 * Firebase on the loopback: Google's token address, which checks the signed grant, and FCM's
 * HTTP v1 send call. Each answer is the next of the test's list, else a success.
 */
const firebase = {
  server: undefined as Server | undefined,
  base: '',
  publicKey: undefined as unknown as CryptoKey,
  account: undefined as unknown as ServiceAccount,
  grants: [] as Array<{ grantType: string | null; claims: Record<string, unknown>; kid?: string }>,
  sends: [] as Array<{ path: string; authorization: string; body: Record<string, unknown> }>,
  tokenAnswers: [] as Array<{ status: number; body: unknown }>,
  sendAnswers: [] as Array<{ status: number; body: unknown }>,
  issued: 0,
};

/** Apple's push service on the loopback, over HTTP/2 without TLS (h2c). */
const apple = {
  server: undefined as Http2Server | undefined,
  origin: '',
  publicKey: undefined as unknown as CryptoKey,
  key: '',
  pushes: [] as Array<{ headers: Record<string, unknown>; body: Record<string, unknown> }>,
  answers: [] as Array<{ status: number; reason?: string }>,
};

beforeAll(async () => {
  const rsa = await generateKeyPair('RS256', { extractable: true });
  firebase.publicKey = rsa.publicKey;
  firebase.server = createServer(async (request, response) => {
    const body = await readBody(request);
    const reply = (answer: { status: number; body: unknown }) => {
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    };
    if (request.url === '/token') {
      const form = new URLSearchParams(body);
      const assertion = form.get('assertion') ?? '';
      const { payload } = await jwtVerify(assertion, firebase.publicKey, {
        algorithms: ['RS256'],
      }).catch(() => ({ payload: { refused: true } }));
      firebase.grants.push({
        grantType: form.get('grant_type'),
        claims: payload,
        ...(payload.refused ? {} : { kid: decodeProtectedHeader(assertion).kid }),
      });
      firebase.issued += 1;
      return reply(
        firebase.tokenAnswers.shift() ?? {
          status: 200,
          body: { access_token: `access-${firebase.issued}`, expires_in: 3599 },
        },
      );
    }
    firebase.sends.push({
      path: request.url ?? '',
      authorization: request.headers.authorization ?? '',
      body: JSON.parse(body) as Record<string, unknown>,
    });
    reply(firebase.sendAnswers.shift() ?? { status: 200, body: { name: 'projects/p/messages/1' } });
  });
  await new Promise<void>((resolve) => firebase.server!.listen(0, '127.0.0.1', resolve));
  firebase.base = `http://127.0.0.1:${(firebase.server.address() as AddressInfo).port}`;
  firebase.account = readServiceAccount(
    JSON.stringify({
      type: 'service_account',
      project_id: 'vantory-test',
      private_key_id: 'key-7',
      private_key: await exportPKCS8(rsa.privateKey),
      client_email: 'push@vantory-test.iam.gserviceaccount.com',
      token_uri: `${firebase.base}/token`,
    }),
  );

  const ec = await generateKeyPair('ES256', { extractable: true });
  apple.publicKey = ec.publicKey;
  apple.key = await exportPKCS8(ec.privateKey);
  apple.server = createHttp2Server();
  apple.server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      apple.pushes.push({
        headers: { ...headers },
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
      });
      const answer = apple.answers.shift() ?? { status: 200 };
      stream.respond({ ':status': answer.status, 'content-type': 'application/json' });
      stream.end(answer.reason ? JSON.stringify({ reason: answer.reason }) : '');
    });
  });
  await new Promise<void>((resolve) => apple.server!.listen(0, '127.0.0.1', resolve));
  apple.origin = `http://127.0.0.1:${(apple.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => firebase.server?.close(() => resolve()));
  await new Promise<void>((resolve) => apple.server?.close(() => resolve()));
});

describe("Android's pushes through FCM's HTTP v1 API", () => {
  it('exchanges a grant signed with the service account for an access token, and sends with it', async () => {
    const [grantsBefore, sendsBefore] = [firebase.grants.length, firebase.sends.length];
    const fcm = new FcmSender(firebase.account, firebase.base);
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('sent');

    const grant = firebase.grants.at(-1)!;
    expect(firebase.grants.length - grantsBefore).toBe(1);
    expect(grant.grantType).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(grant.kid).toBe('key-7');
    expect(grant.claims).toMatchObject({
      iss: 'push@vantory-test.iam.gserviceaccount.com',
      aud: `${firebase.base}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    expect((grant.claims.exp as number) - (grant.claims.iat as number)).toBe(3600);

    const sent = firebase.sends.at(-1)!;
    expect(firebase.sends.length - sendsBefore).toBe(1);
    expect(sent.path).toBe('/v1/projects/vantory-test/messages:send');
    expect(sent.authorization).toBe(`Bearer access-${firebase.issued}`);
    expect(sent.body).toEqual({
      message: {
        token: FCM_TOKEN,
        notification: { title: 'Vantory', body: 'Your cleaner is on the way.' },
        data: { screen: 'history' },
        android: { priority: 'high' },
      },
    });
  });

  it('keeps the access token for the pushes that follow, also those sent side by side', async () => {
    const before = firebase.grants.length;
    const fcm = new FcmSender(firebase.account, firebase.base);
    const results = await Promise.all([
      fcm.send(message(FCM_TOKEN, 'android')),
      fcm.send(message(FCM_TOKEN, 'android')),
    ]);
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('sent');
    expect(results).toEqual(['sent', 'sent']);
    expect(firebase.grants.length - before).toBe(1);
  });

  it('takes a new access token once the old one has run out, or was refused', async () => {
    let now = Date.UTC(2030, 0, 1);
    const fcm = new FcmSender(firebase.account, firebase.base, () => now);
    const before = firebase.grants.length;
    await fcm.send(message(FCM_TOKEN, 'android'));
    now += 3599_000;
    await fcm.send(message(FCM_TOKEN, 'android'));
    expect(firebase.grants.length - before).toBe(2);

    firebase.sendAnswers.push({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('failed');
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('sent');
    expect(firebase.grants.length - before).toBe(3);
  });

  it.each([
    [
      'a registration FCM no longer knows',
      {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      'gone',
    ],
    [
      'a failure of the service',
      { status: 503, body: { error: { status: 'UNAVAILABLE' } } },
      'failed',
    ],
    [
      'a refused message',
      { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } },
      'failed',
    ],
  ])('answers %s with %s', async (_case, answer, result) => {
    firebase.sendAnswers.push(answer);
    expect(
      await new FcmSender(firebase.account, firebase.base).send(message(FCM_TOKEN, 'android')),
    ).toBe(result);
  });

  it('sends nothing when the token exchange is refused, and asks again at the next push', async () => {
    const sends = firebase.sends.length;
    firebase.tokenAnswers.push({ status: 400, body: { error: 'invalid_grant' } });
    const fcm = new FcmSender(firebase.account, firebase.base);
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('failed');
    expect(firebase.sends).toHaveLength(sends);
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('sent');
  });

  it('fails a push when FCM cannot be reached', async () => {
    const fcm = new FcmSender(firebase.account, 'http://127.0.0.1:9');
    expect(await fcm.send(message(FCM_TOKEN, 'android'))).toBe('failed');
  });
});

describe("iOS's pushes through APNs over HTTP/2", () => {
  const settings = () => ({
    key: apple.key,
    keyId: 'ABC123DEFG',
    teamId: 'TEAM456789',
    topic: 'com.vantory.app',
    origin: apple.origin,
  });

  it('posts the alert to the device with a provider token signed by the team key', async () => {
    const apns = new ApnsSender(settings());
    try {
      expect(await apns.send(message(APNS_TOKEN, 'ios'))).toBe('sent');
    } finally {
      apns.close();
    }
    const { headers, body } = apple.pushes.at(-1)!;
    expect(headers).toMatchObject({
      ':method': 'POST',
      ':path': `/3/device/${APNS_TOKEN}`,
      'apns-topic': 'com.vantory.app',
      'apns-push-type': 'alert',
      'apns-priority': '10',
    });
    const token = String(headers.authorization).replace(/^bearer /, '');
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'ES256', kid: 'ABC123DEFG' });
    const { payload } = await jwtVerify(token, apple.publicKey, { issuer: 'TEAM456789' });
    expect(typeof payload.iat).toBe('number');
    expect(body).toEqual({
      aps: { alert: { title: 'Vantory', body: 'Your cleaner is on the way.' }, sound: 'default' },
      screen: 'history',
    });
  });

  it('keeps its provider token for 40 minutes, and makes a new one after, or when APNs calls it expired', async () => {
    let now = Date.UTC(2030, 0, 1);
    const apns = new ApnsSender(settings(), () => now);
    const tokens: string[] = [];
    const push = async () => {
      const result = await apns.send(message(APNS_TOKEN, 'ios'));
      tokens.push(String(apple.pushes.at(-1)!.headers.authorization));
      return result;
    };
    try {
      await push();
      now += 39 * 60_000;
      await push();
      now += 60_000;
      await push();
      apple.answers.push({ status: 403, reason: 'ExpiredProviderToken' });
      now += 1000;
      expect(await push()).toBe('failed');
      await push();
    } finally {
      apns.close();
    }
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).not.toBe(tokens[1]);
    expect(tokens[3]).toBe(tokens[2]);
    expect(tokens[4]).not.toBe(tokens[3]);
  });

  it.each([
    ['a device token APNs no longer knows', { status: 410, reason: 'Unregistered' }, 'gone'],
    ['a device token that is not one', { status: 400, reason: 'BadDeviceToken' }, 'gone'],
    ['a refused payload', { status: 400, reason: 'PayloadEmpty' }, 'failed'],
    ['too many pushes to one device', { status: 429, reason: 'TooManyRequests' }, 'failed'],
    ['a failure of the service', { status: 503, reason: 'ServiceUnavailable' }, 'failed'],
  ])('answers %s with %s', async (_case, answer, result) => {
    apple.answers.push(answer);
    const apns = new ApnsSender(settings());
    try {
      expect(await apns.send(message(APNS_TOKEN, 'ios'))).toBe(result);
    } finally {
      apns.close();
    }
  });

  it('fails a push when APNs cannot be reached', async () => {
    const apns = new ApnsSender({ ...settings(), origin: 'http://127.0.0.1:9' });
    try {
      expect(await apns.send(message(APNS_TOKEN, 'ios'))).toBe('failed');
    } finally {
      apns.close();
    }
  });
});

/** The order the customer just placed, and its vendor. */
function latestOrderOf(app: { db: import('better-sqlite3').Database }, customer: string) {
  return app.db
    .prepare<[string], { id: string; vendor_id: string }>(
      'SELECT id, vendor_id FROM orders WHERE customer_id = ? ORDER BY rowid DESC LIMIT 1',
    )
    .get(customer)!;
}

const outboxPushes = async (base: string) => {
  const page = await (await fetch(`${base}/dev/outbox`)).text();
  return [
    ...page.matchAll(/<article class="push">\s*<h3>([^<]*)<\/h3>[\s\S]*?<dd>([^<]*)<\/dd>/g),
  ].map((m) => [m[1], m[2]]);
};

describe('a push when a vendor changes the status of an order', () => {
  const backoffice = startForSuite();
  let devices = 0;

  /** A customer signed in on a device that registered with the id, and a cash order of theirs. */
  async function orderOf(family: (typeof FAMILIES)[number], registrationId: string) {
    const { app, base } = backoffice;
    const customer = await readyCustomer(app, base, family);
    createDeviceBindingsRepository(app.db).bind(
      `push-device-${++devices}`,
      customer,
      registrationId,
    );
    const reply = await send(base, family.call, family.form(customer));
    expect(reply.status).toBe(200);
    return latestOrderOf(app, customer);
  }

  const setStatus = (order: { id: string; vendor_id: string }, status: string, laundry: boolean) =>
    send(backoffice.base, laundry ? 'lorderupdate' : 'vorderupdate', {
      guid: order.id,
      status,
      vid: order.vendor_id,
      void: laundry ? 'laundry' : '',
    });

  it.each([
    ['cleaning', 'On the way', 'Vantory: Your cleaner is on the way.'],
    ['pool', 'On the way', 'Vantory: Your pool cleaner is on the way.'],
    ['laundry', 'On the way', 'Vantory: Your laundry pick-up is on the way.'],
    ['cleaning', 'Completed', 'Vantory: Your home cleaning is done. Thank you!'],
    ['laundry', 'Cancelled', 'Vantory: Your laundry order was cancelled.'],
  ])(
    'writes the push of a %s order set "%s" to the outbox, without push services',
    async (familyName, status, shown) => {
      const family = FAMILIES.find((kit) => kit.family === familyName)!;
      const order = await orderOf(family, FCM_TOKEN);
      expect(order.vendor_id).toBe(demoVendorId(backoffice.app));
      expect((await setStatus(order, status, familyName === 'laundry')).status).toBe(200);
      expect((await outboxPushes(backoffice.base))[0]).toEqual([shown, `Android ${FCM_TOKEN}`]);
    },
  );

  it('tells every device of the customer once, and nothing for the same status again or a refused one', async () => {
    const { app, base } = backoffice;
    const family = FAMILIES[0];
    const order = await orderOf(family, APNS_TOKEN);
    const customer = app.db
      .prepare('SELECT customer_id FROM orders WHERE id = ?')
      .pluck()
      .get(order.id) as string;
    createDeviceBindingsRepository(app.db).bind(`push-device-${++devices}`, customer, WEB_ID);
    const before = (await outboxPushes(base)).length;
    await setStatus(order, 'Accepted', false);
    await setStatus(order, 'Accepted', false);
    await setStatus(order, 'Done', false);
    const after = await outboxPushes(base);
    const pushes = after.slice(0, after.length - before);
    expect(pushes.map(([, to]) => to).sort()).toEqual([`Browser ${WEB_ID}`, `iOS ${APNS_TOKEN}`]);
    expect(new Set(pushes.map(([text]) => text))).toEqual(
      new Set(['Vantory: Your home cleaning is accepted.']),
    );
  });

  it('names the screen a tap opens', async () => {
    const page = await (await fetch(`${backoffice.base}/dev/outbox`)).text();
    expect(page).toContain('<dt>A tap opens</dt>');
    expect(page).toContain('<dd>history</dd>');
  });

  it('sends nothing for a customer without a registered device', async () => {
    const { app, base } = backoffice;
    const customer = await newCustomer(app);
    createDeviceBindingsRepository(app.db).bind(`push-device-${++devices}`, customer, null);
    const before = (await outboxPushes(base)).length;
    await send(base, 'serviceOrder', FAMILIES[0].form(customer));
    await setStatus(latestOrderOf(app, customer), 'Accepted', false);
    expect(await outboxPushes(base)).toHaveLength(before);
  });
});

describe('a push through the push services the settings name', () => {
  const backoffice = startForSuite({
    // Read when the back office is built, after the stand-ins have started.
    get push() {
      return {
        fcm: firebase.account,
        fcmBase: firebase.base,
        apns: {
          key: apple.key,
          keyId: 'ABC123DEFG',
          teamId: 'TEAM456789',
          topic: 'com.vantory.app',
          origin: apple.origin,
        },
      };
    },
  });

  it('goes to FCM for Android and to APNs for iOS, not to the outbox; a gone registration is forgotten', async () => {
    const { app, base } = backoffice;
    const customer = await newCustomer(app);
    const bindings = createDeviceBindingsRepository(app.db);
    bindings.bind('android-phone', customer, FCM_TOKEN);
    bindings.bind('iphone', customer, APNS_TOKEN);
    await send(base, 'serviceOrder', FAMILIES[0].form(customer));
    const order = latestOrderOf(app, customer);
    const [fcmBefore, apnsBefore] = [firebase.sends.length, apple.pushes.length];
    // APNs answers that the iPhone's registration is gone.
    apple.answers.push({ status: 410, reason: 'Unregistered' });

    const reply = await send(base, 'vorderupdate', {
      guid: order.id,
      status: 'On the way',
      vid: order.vendor_id,
      void: '',
    });
    expect(reply.status).toBe(200);
    // The pushes go out after the reply.
    await app.pushes.settled();
    expect([firebase.sends.length - fcmBefore, apple.pushes.length - apnsBefore]).toEqual([1, 1]);
    expect(bindings.registrationsOf(customer)).toEqual([FCM_TOKEN]);
    expect((firebase.sends.at(-1)!.body.message as { notification: unknown }).notification).toEqual(
      {
        title: 'Vantory',
        body: 'Your cleaner is on the way.',
      },
    );
    expect(await outboxPushes(base)).toEqual([]);
  });
});

describe('the push settings', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'vantory-push-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const at = path.join(folder, name);
    writeFileSync(at, text);
    return at;
  };

  it('are empty by default: every push goes to the outbox', () => {
    expect(readBackofficeSettings({}).push).toEqual({});
  });

  it('read the service account and the APNs key from their files', () => {
    const account = file(
      'account.json',
      JSON.stringify({
        project_id: 'p1',
        client_email: 'a@p1.iam.gserviceaccount.com',
        private_key: '-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----\n',
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    const key = file(
      'AuthKey.p8',
      '-----BEGIN PRIVATE KEY-----\nMIGT\n-----END PRIVATE KEY-----\n',
    );
    const push = readBackofficeSettings({
      FCM_SERVICE_ACCOUNT_FILE: account,
      APNS_KEY_FILE: key,
      APNS_KEY_ID: 'ABC123DEFG',
      APNS_TEAM_ID: 'TEAM456789',
      APNS_ENVIRONMENT: 'development',
    }).push;
    expect(push.fcm).toMatchObject({
      projectId: 'p1',
      tokenUri: 'https://oauth2.googleapis.com/token',
    });
    expect(push.apns).toMatchObject({
      keyId: 'ABC123DEFG',
      teamId: 'TEAM456789',
      topic: 'com.vantory.app',
      origin: 'https://api.sandbox.push.apple.com',
    });
  });

  it.each([
    ['a service account file that is missing', { FCM_SERVICE_ACCOUNT_FILE: '/no/such/file.json' }],
    ['a service account file without a key', { FCM_SERVICE_ACCOUNT_FILE: 'bad-account' }],
    ['an APNs key without its key id and team', { APNS_KEY_FILE: 'key' }],
    ['an APNs environment that is neither', { APNS_ENVIRONMENT: 'staging' }],
  ])('stop the start with %s', (_case, env) => {
    const named = Object.fromEntries(
      Object.entries(env).map(([name, value]) => [
        name,
        value === 'bad-account' ? file('bad.json', '{"project_id":"p"}') : value,
      ]),
    );
    expect(() => readBackofficeSettings(named)).toThrow(BackofficeSettingsError);
  });
});
