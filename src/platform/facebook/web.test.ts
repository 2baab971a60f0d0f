/*
 * Plays the issuer for FacebookWeb: a scripted HTTP object holds the requests, and the test
 * answers them one by one while pressing buttons in the modal box. The order follows the sign-in:
 * list of users, choice, token, then the profile. A step answered too early would find no request
 * or no box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush, ScriptedBackOffice } from '../../../test/scripted-backoffice';
import { FacebookWeb } from './web';

const ISSUER = 'https://backoffice.test';
const SAM = { id: '2', name: 'Sam Newcomer', email: 'sam@facebook.test' };
const USERS = JSON.stringify([{ id: '1', name: 'Demo Customer', email: 'd@facebook.test' }, SAM]);

const press = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')]
    .find((b) => b.textContent === text)!
    .click();

/** Starts the sign-in and answers the issuer's list of users; the box is open after. */
async function startSignIn() {
  const http = new ScriptedBackOffice();
  const facebook = new FacebookWeb(ISSUER, http);
  const session = facebook.login(['email']);
  await flush();
  await http.next('/dev/facebook/users').reply(USERS);
  // Returned inside an object, since an async function that returned the bare promise would wait
  // for it, and it stays pending until the box is answered.
  return { http, facebook, session };
}

describe('the web stand-in of Facebook', () => {
  afterEach(() => document.body.replaceChildren());

  it("takes the chosen user's token from the issuer, and the profile for that token", async () => {
    const { http, facebook, session } = await startSignIn();
    press('Sam Newcomer');
    await flush();
    const asked = http.next('/dev/facebook/token');
    // The button shows the name but answers with the id, so pressing Sam sends user=2.
    expect([asked.method, asked.rawParams]).toEqual(['POST', 'user=2']);
    // The "&" would end the query value if it were put into the address unescaped; below, the same
    // token must be read back whole.
    await asked.reply(JSON.stringify({ accessToken: 'tok&1' }));
    expect(await session).toEqual({ accessToken: 'tok&1' });

    const profile = facebook.me();
    await flush();
    const me = http.next('/dev/facebook/me');
    expect(me.url.searchParams.get('access_token')).toBe('tok&1');
    await me.reply(JSON.stringify(SAM));
    expect(await profile).toEqual(SAM);
  });

  it('answers a cancel with no session and asks the issuer for nothing more', async () => {
    const { http, session } = await startSignIn();
    press('Cancel');
    expect(await session).toBeNull();
    expect(http.pending()).toEqual([]);
  });

  it("fails the profile call with the issuer's error text, and without a session", async () => {
    const { http, facebook, session } = await startSignIn();
    // This new instance holds no token, so it rejects before sending a request; the box of the
    // first one stays open for the press that follows.
    await expect(new FacebookWeb(ISSUER, http).me()).rejects.toThrow(/active access token/);
    press('Sam Newcomer');
    await flush();
    await http.next('/dev/facebook/token').reply(JSON.stringify({ accessToken: 't' }));
    // The token is stored just before the session resolves, so me() has to wait for this.
    await session;
    const profile = facebook.me();
    await flush();
    // The body is parsed before the status is checked, which is how the issuer's text reaches the
    // caller with a 400.
    await http
      .next('/dev/facebook/me')
      .reply(JSON.stringify({ error: { message: 'Error validating access token' } }), 400);
    await expect(profile).rejects.toThrow('Error validating access token');
  });
});
