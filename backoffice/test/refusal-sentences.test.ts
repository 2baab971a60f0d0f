/*
 * Checks that a refused request is answered with a plain sentence the sender can act on. The first
 * suite sends real requests to a running backoffice, as query, form-encoded or multipart data, and
 * compares status, content type and text together. The second calls `sentenceOf` directly with
 * hand-made validation failures, so it needs no server and can reach cases that are awkward to
 * send.
 */
import { describe, expect, it } from 'vitest';
import { calls, type CallName } from '../../src/core/calls';
import { ITEM_NOT_OFFERED, QUANTITY_NOT_OFFERED } from '../routes/laundry';
import { NOT_SIGNED_IN } from '../rules/booking';
import { sentenceOf } from '../rules/refusal';
import { START_NOT_OFFERED } from '../rules/slots';
import { cleaningForm, newCustomer } from './booking';
import { send, startForSuite } from './helpers';
import { laundryForm, poolForm } from './pool-laundry-forms';

/**
 * Compared as a whole, so a missing or different charset fails the test too.
 */
const TEXT = 'text/plain; charset=utf-8';
/**
 * Most rows ask for one character more than the limit in the expected sentence, such as 65 against
 * 64, to pin the exact boundary.
 */
const long = (length: number) => 'a'.repeat(length);

describe('the sentence of a refusal', () => {
  const backoffice = startForSuite();
  // Reads the body, which can be done only once per reply, so callers work with the returned
  // object afterwards.
  const answer = async (reply: Response) => ({
    status: reply.status,
    type: reply.headers.get('content-type'),
    text: await reply.text(),
  });
  // Sets no content-type header, because fetch has to write it with the boundary it picks for the
  // form data. With `file` set, a one-byte photo is added to an otherwise unchanged form.
  const multipart = (name: CallName, form: Record<string, string>, file = false) => {
    const data = new FormData();
    for (const [field, value] of Object.entries(form)) data.append(field, value);
    if (file) data.append('photo', new Blob(['x']), 'photo.jpg');
    return fetch(backoffice.base + calls[name].path, { method: 'POST', body: data });
  };

  // Each request is a function because the table is built while tests are collected; nothing is
  // sent and no customer is created until its row runs. Two rows need care: 10,001 characters
  // gives 413 rather than 400, yet the sentence still names that field's own limit of 300, and the
  // unknown customer is the text 'null', not a missing value.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a query parameter over its limit',
      () => send(backoffice.base, 'getuserdetails', { user_id: long(65) }),
      400,
      'user_id: at most 64 characters',
    ],
    [
      'a form-encoded parameter over its limit',
      () => send(backoffice.base, 'vlogin', { email: long(255), password: 'x', deviceid: 'd' }),
      400,
      'email: at most 254 characters',
    ],
    [
      "a cleaning form's name over its limit",
      async () =>
        multipart(
          'serviceOrder',
          cleaningForm(await newCustomer(backoffice.app), { name: long(101) }),
        ),
      400,
      'name: at most 100 characters',
    ],
    [
      "a pool form's address over its limit",
      async () =>
        multipart('poolOrder', poolForm(await newCustomer(backoffice.app), { address: long(351) })),
      400,
      'address: at most 350 characters',
    ],
    [
      "a laundry form's name over its limit",
      async () =>
        multipart(
          'laundryOrder',
          laundryForm(await newCustomer(backoffice.app), { cname: long(101) }),
        ),
      400,
      'cname: at most 100 characters',
    ],
    [
      'a field longer than any form takes',
      async () =>
        multipart(
          'serviceOrder',
          cleaningForm(await newCustomer(backoffice.app), { specifications: long(10_001) }),
        ),
      413,
      'specifications: at most 300 characters',
    ],
    [
      'a booking with a file',
      async () => multipart('poolOrder', poolForm(await newCustomer(backoffice.app)), true),
      413,
      'A booking takes no files. Please send it without one.',
    ],
    [
      'an end time for a start it does not offer',
      () => send(backoffice.base, 'endTime', { cid: '03:00' }),
      400,
      START_NOT_OFFERED,
    ],
    [
      'the price of an item it does not have',
      () => send(backoffice.base, 'getprice', { item: 'nothing' }),
      404,
      ITEM_NOT_OFFERED,
    ],
    [
      'a bucket line of a customer it does not know',
      () =>
        send(backoffice.base, 'bucketadd', {
          user_id: 'null',
          category: 'wash-iron',
          item_type: 'men',
          items: 'wi-men-shirt',
          price: '',
          quantity: '1',
          total: '',
        }),
      400,
      NOT_SIGNED_IN,
    ],
    [
      'a bucket line of a thousand pieces',
      async () =>
        send(backoffice.base, 'bucketadd', {
          user_id: await newCustomer(backoffice.app),
          category: 'wash-iron',
          item_type: 'men',
          items: 'wi-men-shirt',
          price: '',
          quantity: '1000',
          total: '',
        }),
      400,
      QUANTITY_NOT_OFFERED,
    ],
  ])('names what to change for %s', async (_case, request, status, sentence) => {
    // One comparison of all three parts shows every difference at once when a row fails.
    expect(await answer(await request())).toEqual({ status, type: TEXT, text: sentence });
  });

  it('answers a body that is not a form with a sentence, not a status name', async () => {
    // The body is valid JSON, so its content type is what gets it refused, with 415.
    const reply = await fetch(backoffice.base + calls.getHours.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"cid":"1"}',
    });
    const { status, text } = await answer(reply);
    expect(status).toBe(415);
    // Asks for one line that starts with a capital and ends with a full stop, 12 to 122 characters
    // in all, without fixing the wording.
    expect(text).toMatch(/^[A-Z][^\n]{10,120}\.$/);
    expect(text).not.toBe('Unsupported Media Type');
  });
});

describe('the sentence of a failed rule of a schema', () => {
  // The field's name comes from `instancePath` without its slash, except for `required`: there the
  // path is empty and `missingProperty` supplies it, giving 'oid: is required'. In the last row
  // the path holds a line break, so the name becomes 'a field' while the limit of 5 is still told.
  it.each([
    [
      { instancePath: '/name', keyword: 'maxLength', params: { limit: 100 } },
      'name: at most 100 characters',
    ],
    [
      { instancePath: '/total', keyword: 'type', params: { type: 'string' } },
      'total: must be text',
    ],
    [
      { instancePath: '', keyword: 'required', params: { missingProperty: 'oid' } },
      'oid: is required',
    ],
    // A name that is not plain is not repeated to the sender.
    [
      { instancePath: '/a\nb', keyword: 'maxLength', params: { limit: 5 } },
      'a field: at most 5 characters',
    ],
  ])('reads %j as "%s"', (failure, sentence) => {
    // The failure is wrapped in a `validation` list, the shape in which Fastify attaches schema
    // failures to an error.
    expect(sentenceOf({ validation: [failure] }, 400)).toBe(sentence);
  });
});
