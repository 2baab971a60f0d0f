/*
 * Drives the whole home cleaning form through its three steps, from the opening state to the order
 * request. The cases fill fields by name, press buttons by their text and then look at four
 * outcomes: the steps shown, the dialogs raised, the focused element and the requests sent. Time
 * is advanced by hand, so a move between steps finishes when a case lets its 500 ms pass. The step
 * checks and the form's own validity checks are covered apart, because a value can pass the first
 * and still be held back by the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '../../test/app';
import {
  AREAS,
  SLOTS,
  TOMORROW,
  answerStart,
  closeServices,
  field,
  fillStepOne,
  fillStepTwo,
  goToStep,
  openService,
  press,
  readyToOrder,
  shownStep,
} from './service-test-kit';

afterEach(closeServices);

/**
 * FormData lists its keys in the order the controls stand in the form, so moving a field in the
 * markup changes this list. Hidden inputs count too, as long as they have a name and are not
 * disabled.
 */
const FIELD_ORDER = [
  'often',
  'user_id',
  'score_1_1',
  'score_1_2',
  'score_1_3',
  'total',
  'sub_total',
  'hour_price',
  'material_cost',
  'service_date',
  'from_time',
  'specifications',
  'name',
  'mobile',
  'email',
  'country',
  'city',
  'area',
  'exactlocation',
  'lat',
  'long',
  'address',
  'landmark',
  'details',
  'userCouponCode',
  'coupon_code',
  'discount_amt',
  'same',
  'payment',
  'order_key',
];

describe('the home cleaning form', () => {
  it('holds its named fields in the order the booking sends them', async () => {
    const app = await openService();
    // A select without options adds no entry to FormData, so the lists need their entries before
    // the names are compared.
    await readyToOrder(app);
    const form = app.$<HTMLFormElement>('#booking-form');
    expect([...new FormData(form).keys()]).toEqual(FIELD_ORDER);
  });

  it('names every field by its label or, where it has only a hint, by the hint', async () => {
    const app = await openService();
    // Hidden inputs are left out because their labels property is null, on which the index would
    // throw. A visible field without a label yields undefined here and fails the comparison.
    const names = [
      ...app.container.querySelectorAll<HTMLInputElement>(
        'input:not([type=hidden]), select, textarea',
      ),
    ].map((el) => [el.name, el.labels![0]?.textContent, el.getAttribute('placeholder')]);
    expect(names).toEqual([
      ['score_1_1', 'How long do you need your cleaner to stay?', null],
      ['score_1_2', 'How many cleaners do you need?', null],
      ['score_1_3', 'Do you require cleaning materials?', null],
      ['service_date', 'When would you like your cleaning?', null],
      ['from_time', 'What time would you like us to start?', null],
      [
        'specifications',
        'Do you have any specific cleaning instructions?',
        'Specific requirements (i.e. ironing)',
      ],
      ['name', 'Full Name', 'Full Name'],
      ['mobile', 'Phone number (i.e. 0501234567)', 'Phone number (i.e. 0501234567)'],
      ['email', 'E-mail', 'E-mail'],
      ['country', 'Country', null],
      ['city', 'City', null],
      ['area', 'Area', null],
      ['exactlocation', 'Type exact location', 'Type exact location'],
      ['address', 'Address', 'Address'],
      [
        'landmark',
        'Address (Please indicate the nearest landmark)',
        'Address (Please indicate the nearest landmark)',
      ],
      [
        'details',
        'How will you let the cleaner in? (i.e. I will leave the key to security)',
        'How will you let the cleaner in? (i.e. I will leave the key to security)',
      ],
      ['userCouponCode', 'Coupon Code', 'Coupon Code'],
    ]);
    // A hint is never the only name the customer sees: every label is shown.
    const hidden = [...app.container.querySelectorAll('form label')].filter((label) =>
      label.closest('.visually-hidden, [hidden]:not(.step)'),
    );
    // The steps not yet reached are hidden as well, so a hidden step block does not count against
    // its labels; hiding by another element or by the visually-hidden class does.
    expect(hidden).toEqual([]);
  });

  it('starts at step 1 with its fixed content', async () => {
    const app = await openService();
    expect(shownStep(app)).toEqual(['step-1']);
    expect(app.$('#step-1 h2').textContent).toBe('Choose Your Clean');
    expect(app.$('#often-label').textContent).toBe('How often do you need your cleaner?');
    const often = [...app.container.querySelectorAll('#often-choice button')].map((b) => [
      b.textContent,
      b.getAttribute('aria-pressed'),
    ]);
    expect(often).toEqual([
      ['One Off', 'true'],
      ['Weekly', 'false'],
      ['Bi-Weekly', 'false'],
    ]);
    // The value sent differs from the button's text: "One Off" on the button, "One-Off" in the
    // field.
    expect(field(app, 'often').value).toBe('One-Off');
    expect(field(app, 'total').value).toBe('0');
    expect(field(app, 'payment').value).toBe('Cash');
    expect(field(app, 'service_date').min).toBe(TOMORROW);
    // Before the start times are filled in, the list has just its empty entry, which is what makes
    // an unanswered time count as empty.
    expect(field<HTMLSelectElement>(app, 'from_time').innerHTML).toBe(
      '<option value="">From</option>',
    );
    expect(app.$('#step-2 h2').textContent).toBe('Enter your details');
    expect(app.$('#step-3 h2').textContent).toBe('How would you like to pay?');
    expect(app.$('.total-line').textContent).toBe('Total:AED 0');
    expect(app.$('.terms-note').textContent).toBe(
      'By clicking "Complete My Order" you agree to our Terms & Conditions',
    );
    const terms = app.$<HTMLAnchorElement>('#terms-link');
    // Beside the app, never in its own web view, and without a hold on the app's window.
    expect([terms.href, terms.target, terms.rel]).toEqual([
      'https://backoffice.test/terms',
      '_blank',
      'noopener',
    ]);
  });

  it.each([
    ['Weekly', 'weekly'],
    ['Bi-Weekly', 'Bi-Weekly'],
    ['One Off', 'One-Off'],
  ])('"%s" sends how often as %s and is the one button pressed', async (text, sent) => {
    const app = await openService();
    // Pressing another button first makes the "One Off" case a real change, since that is the
    // opening state. In the "Bi-Weekly" case the same button is pressed twice and must stay
    // pressed rather than switch off.
    press(app, 'Bi-Weekly');
    press(app, text);
    expect(field(app, 'often').value).toBe(sent);
    const pressed = [...app.container.querySelectorAll('#often-choice [aria-pressed="true"]')];
    expect(pressed.map((b) => b.textContent)).toEqual([text]);
  });
});

describe('the step checks', () => {
  // Each row pairs a message with the change that satisfies its check, in the order the checks
  // run. The order matters: the cases below fill the rows before a given one and expect that row's
  // message.
  const stepOne: Array<[string, (app: MountedApp) => void]> = [
    [
      'Please select how long do you need your cleaner to stay?',
      (app) => (field(app, 'score_1_1').value = '2|50'),
    ],
    [
      'Please select how many cleaners do you need?',
      (app) => (field(app, 'score_1_2').value = '1'),
    ],
    [
      'Please select if you require cleaning materials?',
      (app) => (field(app, 'score_1_3').value = 'No'),
    ],
    [
      'Please select when would you like your cleaning?',
      (app) => (field(app, 'service_date').value = TOMORROW),
    ],
    [
      'Please select what time would you like us to start?',
      (app) => (field(app, 'from_time').innerHTML = SLOTS),
    ],
  ];
  // The values are the weakest that pass: a single blank, or an e-mail address without its format.
  // The checks of this step compare with the empty string and do not trim. The area has no row
  // because this step does not test it.
  const stepTwo: Array<[string, (app: MountedApp) => void]> = [
    ['Please enter your Fullname', (app) => (field(app, 'name').value = 'A')],
    ['Please enter your Mobile number', (app) => (field(app, 'mobile').value = '0')],
    ['Please enter your Email', (app) => (field(app, 'email').value = 'not an e-mail')],
    ['Please select Country', (app) => (field(app, 'country').value = '1')],
    ['Please select City', (app) => (field(app, 'city').value = '10')],
    ['Please select Place', (app) => (field(app, 'exactlocation').value = ' ')],
    ['Please enter your address', (app) => (field(app, 'address').value = ' ')],
  ];

  // The row's index serves as the number of fields filled. With 2, the length of stay and the
  // number of cleaners are set, so the third message, about cleaning materials, is expected.
  it.each(stepOne.map(([message], i) => [i, message]))(
    'step 1 with its first %i fields filled stops at "%s" and stays',
    async (filled, message) => {
      const app = await openService();
      await answerStart(app);
      stepOne.slice(0, filled).forEach(([, fill]) => fill(app));
      press(app, 'Next', '#step-1');
      // One message alone, although the later fields are empty too: the checks stop at the first
      // failure.
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      // The dialog is answered and the length of a move passes, so a move started in spite of the
      // failed check would show in the next line.
      await app.dialogs[0].answer();
      await vi.advanceTimersByTimeAsync(500);
      expect(shownStep(app)).toEqual(['step-1']);
    },
  );

  it.each(stepTwo.map(([message], i) => [i, message]))(
    'step 2 with its first %i fields filled stops at "%s" and stays',
    async (filled, message) => {
      const app = await openService();
      await answerStart(app);
      fillStepOne(app);
      await goToStep(app, 2);
      // Anything left in these four would let a check pass where a case expects it to stop.
      // Country, city and place are not cleared, so the cases rely on them being empty at this
      // point.
      for (const name of ['name', 'mobile', 'email', 'address']) field(app, name).value = '';
      stepTwo.slice(0, filled).forEach(([, fill]) => fill(app));
      press(app, 'Next', '#step-2');
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      await app.dialogs[0].answer();
      await vi.advanceTimersByTimeAsync(500);
      expect(shownStep(app)).toEqual(['step-2']);
    },
  );

  it('lets every step pass once its tested fields hold anything, blanks and bad formats included', async () => {
    const app = await openService();
    await answerStart(app);
    stepOne.forEach(([, fill]) => fill(app));
    await goToStep(app, 2);
    stepTwo.forEach(([, fill]) => fill(app));
    press(app, 'Next', '#step-2');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.dialogs).toEqual([]);
    expect(shownStep(app)).toEqual(['step-3']);
  });
});

describe('moving between the steps', () => {
  it('collapses the block left and expands the next for 500 ms, then shows only the next', async () => {
    const app = await openService();
    await answerStart(app);
    fillStepOne(app);
    press(app, 'Next', '#step-1');
    expect(app.$('#step-1').className).toContain('step-collapsing');
    expect(app.$('#step-2').className).toContain('step-expanding');
    // Both blocks are shown while the move runs; the one left is hidden when the timer fires.
    expect(shownStep(app)).toEqual(['step-1', 'step-2']);
    expect(document.activeElement).toBe(app.$('#step-2'));
    // 499 ms and then 1 ms pin the end of the move to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(shownStep(app)).toEqual(['step-1', 'step-2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownStep(app)).toEqual(['step-2']);
    expect(app.container.querySelector('.step-collapsing, .step-expanding')).toBeNull();
  });

  it('goes back without checks, keeps every value, and checks step 1 again from its first test', async () => {
    const app = await openService();
    await answerStart(app);
    fillStepOne(app);
    field(app, 'specifications').value = 'ironing';
    await goToStep(app, 2);
    // An empty name would raise a dialog if "Back" ran the checks of step 2.
    field(app, 'name').value = '';
    press(app, 'Back', '#step-2');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.dialogs).toEqual([]);
    expect(shownStep(app)).toEqual(['step-1']);
    expect(field(app, 'specifications').value).toBe('ironing');
    expect(field(app, 'service_date').value).toBe(TOMORROW);
    // The first and the last tested fields are emptied together, so the single message proves that
    // checking starts over at the top.
    field(app, 'score_1_1').value = '';
    field(app, 'from_time').innerHTML = '<option value="">From</option>';
    press(app, 'Next', '#step-1');
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'Please select how long do you need your cleaner to stay?',
    ]);
  });

  it('"Back" on step 3 returns to step 2 and sends nothing', async () => {
    const app = await openService();
    await readyToOrder(app);
    press(app, 'Back', '#step-3');
    await vi.advanceTimersByTimeAsync(500);
    expect(shownStep(app)).toEqual(['step-2']);
    expect(app.http.sent('/admin/service.php')).toEqual([]);
  });

  it('with reduced motion shows the next block at once, and the next press counts at once', async () => {
    // Any query that mentions "reduce" matches, which sends the move down its path without
    // animation.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      const app = await openService();
      await answerStart(app);
      fillStepOne(app);
      fillStepTwo(app);
      press(app, 'Next', '#step-1');
      expect(shownStep(app)).toEqual(['step-2']);
      expect(document.activeElement).toBe(app.$('#step-2'));
      // No time has passed since the first press. With an animated move this one would be refused,
      // as the step left would still be collapsing.
      press(app, 'Next', '#step-2');
      expect(shownStep(app)).toEqual(['step-3']);
      expect(app.container.querySelector('.step-collapsing, .step-expanding')).toBeNull();
    } finally {
      // Restored even when an expectation fails; otherwise later cases would run without the
      // animation they measure.
      vi.unstubAllGlobals();
    }
  });

  it('ignores presses on a block while it is moving away', async () => {
    const app = await openService();
    await readyToOrder(app);
    press(app, 'Back', '#step-3');
    press(app, 'Back', '#step-3');
    // Step 2 is already visible here, but a move is still running, so this press is refused too.
    // Were it accepted, the screen would end on step 1.
    press(app, 'Back', '#step-2');
    await vi.advanceTimersByTimeAsync(500);
    expect(shownStep(app)).toEqual(['step-2']);
  });
});

describe('the submission gate', () => {
  // The step checks let these three values through, so the form's validity rules have to stop
  // them: a choice of area is required, and the date may not lie before the field's minimum.
  it.each<[string, (app: MountedApp) => void, string, string]>([
    [
      'the area left at its empty first entry',
      (app) => (field(app, 'area').value = ''),
      'area',
      'step-2',
    ],
    [
      'an area list that never arrived',
      (app) => (field(app, 'area').innerHTML = ''),
      'area',
      'step-2',
    ],
    [
      'a date before the earliest date',
      (app) => (field(app, 'service_date').value = '2025-03-02'),
      'service_date',
      'step-1',
    ],
  ])(
    'with %s passes the steps, then sends nothing and points to the field in its step',
    async (_, spoil, failing, step) => {
      const app = await openService();
      await answerStart(app);
      fillStepOne(app);
      fillStepTwo(app);
      spoil(app);
      await goToStep(app, 3);
      expect(shownStep(app)).toEqual(['step-3']);
      const prompted: string[] = [];
      // The invalid event does not bubble, so the form can hear it from its fields only in the
      // capture phase, hence the final true.
      app
        .$('#booking-form')
        .addEventListener(
          'invalid',
          (event) => prompted.push((event.target as HTMLInputElement).name),
          true,
        );
      press(app, 'COMPLETE MY ORDER');
      await vi.advanceTimersByTimeAsync(0);
      expect(app.http.sent('/admin/service.php')).toEqual([]);
      expect(app.dialogs).toEqual([]);
      expect(shownStep(app)).toEqual([step]);
      // The browser reports invalid fields in form order, so the first name is the one the
      // customer is pointed to.
      expect(prompted[0]).toBe(failing);
      expect(document.activeElement).toBe(field(app, failing));
    },
  );

  it('lets a booking on the earliest date with an area chosen go out', async () => {
    const app = await openService();
    await answerStart(app);
    fillStepOne(app);
    fillStepTwo(app);
    // The selected attribute makes the list stand on area 100 as soon as it is parsed. The date is
    // the minimum itself, which the field accepts.
    field(app, 'area').innerHTML = AREAS.replace('value="100"', 'value="100" selected');
    await goToStep(app, 3);
    press(app, 'COMPLETE MY ORDER');
    // No price was asked for these choices yet: it is, and the booking goes on its reply.
    await app.http.next('/cleaning/get_price.php').reply('260|60|50');
    expect(app.http.sent('/admin/service.php')).toHaveLength(1);
  });
});
