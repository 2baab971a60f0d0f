/*
 * Checks how markup reaches the page: what the sanitiser keeps of a back office fragment, how its
 * controls become bindings, how choice lists and form fields come out, and how the app's own
 * markup is held to stricter terms. Many tests pass a string to `region`, then compare the
 * resulting innerHTML or ask `bindingOf` what a node is bound to. A fragment quietly loses what is
 * not allowed, while the app's own markup throws. The last group loads the modules anew under a
 * stubbed `trustedTypes`, so it depends on its order of stub, reset and import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ACTION_ATTR,
  bindingOf,
  insertAppMarkup,
  insertFragment,
  insertOptions,
  type Binding,
  type BindingRules,
} from './fragment';
import { sanitise, type MarkupRules } from './trusted';

/**
 * What one screen offers: a control binds only to a name listed here. `pages` is left out, so
 * under these rules no link opens as a web page.
 */
const vendorList: BindingRules = { actions: ['reply_click', 'statusupdate'], screens: ['service'] };

/**
 * `tag` matters to the outcome, since markup is parsed for the element it goes into: table rows
 * survive in a `tbody`, while a `div` keeps just their text.
 */
function region(html: string, rules = vendorList, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  document.body.append(el);
  insertFragment(el, html, rules);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
});

/** Anything in the inserted markup that a browser could run or follow to script. */
function runnable(root: Element): string[] {
  // Findings are collected as text instead of a yes or no, so that a failing test names the
  // element or attribute that got through.
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    if (
      ['script', 'iframe', 'object', 'embed', 'meta', 'base', 'link', 'style'].includes(
        el.localName,
      )
    ) {
      found.push(el.localName);
    }
    for (const { name, value } of el.attributes) {
      // Handlers are matched by the prefix `on`, so the check needs no list of event names, and
      // `javascript:` is looked for in each attribute, not in `href` alone.
      if (/^on/i.test(name) || /^\s*javascript:/i.test(value) || name === 'srcdoc')
        found.push(`${name}=${value}`);
    }
  }
  return found;
}

describe('a fragment is markup only', () => {
  // Each row holds what is removed, the markup, and exactly what is left of it. A refused element
  // can go with its content, as a script does, or leave it behind, as a form leaves its fields. A
  // refused attribute goes alone: a link without its address still shows its text.
  it.each([
    ['a script', '<p>Orders</p><script>alert(1)</script>', '<p>Orders</p>'],
    ['an image with onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    [
      'a javascript: address that is no call of the screen',
      '<a href="javascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'an svg with onload',
      '<svg onload="alert(1)"><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
    [
      'a form with its own action, whose fields stay',
      '<form action="https://evil.test/" method="post"><input name="email"></form>',
      '<input name="email">',
    ],
    [
      'a meta refresh',
      '<p>a</p><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
      '<p>a</p>',
    ],
    [
      'a style sheet and every style, which could lay a box over the screen',
      '<p style="width:expression(alert(1))">a</p><style>body{display:none}</style><p style="position:fixed;inset:0">b</p>',
      '<p>a</p><p>b</p>',
    ],
    [
      'an iframe with srcdoc',
      '<p>a</p><iframe srcdoc="<script>alert(1)</script>"></iframe>',
      '<p>a</p>',
    ],
    [
      'an object and an embed',
      '<object data="x.swf"></object><embed src="x.swf"><p>a</p>',
      '<p>a</p>',
    ],
    [
      'ids and names that would stand in for members of document',
      '<div id="cookie">a</div><img name="body" src="i.png"><p id="createElement">b</p><span id="forms">c</span>',
      '<div>a</div><img src="i.png"><p>b</p><span>c</span>',
    ],
    ['an id that the maps script will look up later', '<div id="google">a</div>', '<div>a</div>'],
    [
      'a submit hook and popover controls meant for the app',
      '<div data-submit="flogin" popover="">a</div><button popovertarget="drawer" commandfor="drawer" command="show-modal">b</button>',
      '<div>a</div><button type="button">b</button>',
    ],
    [
      'every address that would take the app page elsewhere or open a window',
      '<a href="poolservice.html">a</a><a href="https://example.test/" target="_top">b</a><a href="tel:+97141234567">c</a>' +
        '<a href="//example.test/x">d</a><button formaction="https://example.test/">e</button><a href="https://user@backoffice.test/">f</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a><button type="button">e</button><a>f</a>',
    ],
  ])('removes %s', (_what, html, expected) => {
    const el = region(html);
    expect(el.innerHTML).toBe(expected);
    // A second check that does not lean on the expected text: a row whose expectation wrongly held
    // something runnable would still fail here.
    expect(runnable(el)).toEqual([]);
  });

  // Inside a form a button without a type submits it, and so does an input of type image, so these
  // come out as type button. The `form` attribute goes because it would tie a field to a form
  // elsewhere in the page. A reset button sends nothing and keeps its type.
  it('never lets a fragment send a form of the screen', () => {
    const el = region(
      '<button>a</button><button type="submit">b</button><input type="submit"><input type="image" src="x.png">' +
        '<input name="total" form="booking-form"><button type="reset">r</button>',
    );
    expect(el.innerHTML).toBe(
      '<button type="button">a</button><button type="button">b</button><input type="button"><input type="button" src="x.png">' +
        '<input name="total"><button type="reset">r</button>',
    );
  });

  // The counterpart of the names removed above. `title` is a member of document, but the name of
  // an input, unlike that of an image, does not stand in for such a member, so the field keeps it.
  it('keeps the ids and names a detail fragment relies on', () => {
    const el = region(
      '<input type="hidden" id="oid" name="oid" value="77"><select id="status" name="status"><option>Done</option></select>' +
        '<input id="void" name="void" value="v"><input name="title" value="t"><input name="action" value="a">',
    );
    expect(
      ['oid', 'status', 'void'].map((id) => el.querySelector(`#${id}`)?.getAttribute('name')),
    ).toEqual(['oid', 'status', 'void']);
    expect([...el.querySelectorAll('[name]')].map((f) => f.getAttribute('name'))).toEqual([
      'oid',
      'status',
      'void',
      'title',
      'action',
    ]);
  });

  it('puts table rows into a table body and nothing that breaks out of it', () => {
    // The end tags after the second row try to close the table, so that the image would land
    // outside it. Parsing starts inside the `tbody`, so the rows stay where they are and the image
    // is not kept.
    const el = region(
      `<tr onclick="deletefn('b9')"><td>Shirt</td></tr><tr><td>Towel</td></tr></tbody></table><img src="x" onerror="alert(1)">`,
      { actions: ['deletefn'], screens: [] },
      'tbody',
    );
    expect([...el.children].map((row) => row.textContent)).toEqual(['Shirt', 'Towel']);
    expect(el.querySelector('img')).toBeNull();
    // The handler stands on the row, but the search starts at the cell, as it would for a real
    // click, and goes up to the row.
    expect(bindingOf(el.querySelector('td'), el)?.binding).toEqual({
      kind: 'action',
      action: 'deletefn',
      arg: 'b9',
    });
  });
});

describe("the sanitiser's configuration, by where the markup goes", () => {
  // One row per case: where the markup is inserted ('options': the entries of a choice list,
  // else the tag of the element a fragment goes into), the markup, and what is kept.
  it.each([
    ['div', 'Orders <b>today</b>: 3', 'Orders <b>today</b>: 3'],
    [
      'div',
      '<p class="note order-list" title="t" dir="rtl" hidden>a</p>',
      '<p class="order-list" title="t" dir="rtl" hidden="">a</p>',
    ],
    [
      'div',
      '<svg viewBox="0 0 1 1"><path d="M0 0"></path></svg>',
      '<svg viewBox="0 0 1 1"><path d="M0 0"></path></svg>',
    ],
    ['div', '<input name="total" form="booking-form" value="1">', '<input name="total" value="1">'],
    [
      'div',
      '<button form="booking-form" formaction="/x">a</button>',
      '<button type="button">a</button>',
    ],
    [
      'div',
      '<form><input name="a"></form><template><p>t</p></template><style>p{}</style>',
      '<input name="a">',
    ],
    ['div', '<tr><td>a</td></tr>', 'a'],
    ['tbody', 'x<tr><td>a</td></tr>', '<tr><td>a</td></tr>'],
    ['tr', '<td>a</td><th>b</th>', '<td>a</td><th>b</th>'],
    ['thead', '<tr><th>a</th></tr>', '<tr><th>a</th></tr>'],
    ['tfoot', '<tr><td>a</td></tr>', '<tr><td>a</td></tr>'],
    [
      'table',
      '<caption>c</caption><tbody><tr><td>a</td></tr></tbody>',
      '<caption>c</caption><tbody><tr><td>a</td></tr></tbody>',
    ],
    ['table', '<tr><td>a</td></tr>', '<tbody><tr><td>a</td></tr></tbody>'],
    ['options', 'Pick <option value="1" class="x">A</option> or', '<option value="1">A</option>'],
    [
      'options',
      '<optgroup label="N"><option value="2" selected>B</option></optgroup><p>no</p>',
      '<optgroup label="N"><option value="2" selected="">B</option></optgroup>',
    ],
  ])('into %s, keeps of %j only %j', (into, html, expected) => {
    // A choice list needs neither a target element nor a screen's offer. For a fragment `into`
    // decides how loose rows are read: the same row stays as it is in `tbody`, gets a `tbody`
    // around it in `table`, and shrinks to the text 'a' in `div`.
    const rules: MarkupRules =
      into === 'options' ? { kind: 'options' } : { kind: 'fragment', into, ...vendorList };
    expect(sanitise(html, rules)).toBe(expected);
  });

  it('holds to the rules of each kind when fragments and choice lists come in turn', () => {
    const fragment: MarkupRules = { kind: 'fragment', into: 'div', ...vendorList };
    const options: MarkupRules = { kind: 'options' };
    const html = '<b class="order-list note">a</b><option value="1" class="x">A</option>';
    // The order holds a change of kind in both directions and the same kind twice in a row, so
    // settings left over from the call before would show in one of the five results.
    const seen = [fragment, options, options, fragment, options].map((rules) =>
      sanitise(html, rules),
    );
    const asFragment = '<b class="order-list">a</b><option value="1">A</option>';
    const asOptions = '<option value="1">A</option>';
    expect(seen).toEqual([asFragment, asOptions, asOptions, asFragment, asOptions]);
  });

  it('drops an id that would stand in for a member window inherits', () => {
    // The member is put on the prototype of window, after the modules were loaded. A look at
    // window's own properties, or a list of names taken at load, would miss it.
    const inherited = Object.getPrototypeOf(window) as object;
    // It has to be configurable, or the `delete` below would throw and the member would stay for
    // the tests that follow.
    Object.defineProperty(inherited, 'lateMember', { value: 1, configurable: true });
    try {
      expect(
        sanitise('<p id="lateMember">a</p><p id="order-7">b</p>', {
          kind: 'fragment',
          into: 'div',
          ...vendorList,
        }),
      ).toBe('<p>a</p><p id="order-7">b</p>');
    } finally {
      delete (inherited as Record<string, unknown>).lateMember;
    }
  });
});

describe('controls of a fragment call the screen by name', () => {
  // The search starts at the first element of the region, so the markup of each row has to begin
  // with its control.
  const bound = (html: string): Binding | undefined => {
    const el = region(html);
    return bindingOf(el.firstElementChild, el)?.binding;
  };
  // Without an argument `arg` is present but undefined. `toEqual` treats that like a missing
  // property, so the expectation fits a binding of either shape.
  const action = (name: string, arg?: string): Binding => ({ kind: 'action', action: name, arg });

  // A declared `data-action`, an `onclick` and a `javascript:` address all lead to the same kind
  // of binding. The argument ends as a string, quoted or not: `reply_click(17)` gives '17'.
  // `this.id` stands for the id of the element itself, here 'o-17'.
  it.each([
    ['<div data-action="reply_click" data-arg="17">a</div>', action('reply_click', '17')],
    ['<div data-action="statusupdate">a</div>', action('statusupdate')],
    [`<div onclick="reply_click('17')">a</div>`, action('reply_click', '17')],
    [`<div onclick='reply_click("A 17")'>a</div>`, action('reply_click', 'A 17')],
    ['<div onclick="reply_click(17)">a</div>', action('reply_click', '17')],
    ['<div id="o-17" onclick="reply_click(this.id)">a</div>', action('reply_click', 'o-17')],
    ['<input type="button" onclick="statusupdate()" value="Update">', action('statusupdate')],
    [
      `<a href="#" onclick="return reply_click('17'); return false;">a</a>`,
      action('reply_click', '17'),
    ],
    [`<a href="javascript:reply_click('17')">a</a>`, action('reply_click', '17')],
    ['<a href="service.html">Cleaning</a>', { kind: 'screen', screen: 'service' }],
    ['<a href="./service.html">Cleaning</a>', { kind: 'screen', screen: 'service' }],
    ['<div data-screen="service">Cleaning</div>', { kind: 'screen', screen: 'service' }],
  ])('binds %s', (html, expected) => {
    expect(bound(html)).toEqual(expected);
  });

  // A handler counts only as one call of an offered action with a plain argument. Anything beyond
  // that drops it whole, not just the odd part: of two calls in a row neither is bound, though
  // each alone would be.
  it.each([
    [`<div onclick="reply_click('1'); reply_click('2')">two calls</div>`],
    [`<div onclick="l_click('1')">an action this screen does not offer</div>`],
    [`<div onclick="getcountries()">an unknown name</div>`],
    ['<div onclick="alert(1)">a function of the page</div>'],
    ['<div onclick="reply_click(x())">a nested call</div>'],
    ['<div onclick="reply_click(this.value)">another expression</div>'],
    [`<div onclick="reply_click('1') + 1">more after the call</div>`],
    ['<div data-action="alert" data-arg="1">a declared name not offered</div>'],
    ['<a href="service.html?x=1">a page with a query</a>'],
    ['<a href="laundry.html">a screen not offered</a>'],
    ['<div data-screen="laundry">a screen not offered</div>'],
  ])('drops %s', (html) => {
    const el = region(html);
    expect(bindingOf(el.firstElementChild, el)).toBeNull();
    // The attributes have to be gone as well, so that nothing reading the page later can still
    // find the refused name.
    expect(el.querySelector('[onclick],[data-action],[data-arg],[data-screen]')).toBeNull();
  });

  // The origin has to match in full: a longer host that merely begins with the same name, plain
  // http and an address without a host are all refused. An accepted address is kept in its
  // normalised form, without the blanks and with the host in lower case.
  it.each([
    ['https://backoffice.test/admin/terms.php?x=1', 'https://backoffice.test/admin/terms.php?x=1'],
    [' https://BACKOFFICE.test/a ', 'https://backoffice.test/a'],
    ['https://backoffice.test.evil.test/a', null],
    ['http://backoffice.test/a', null],
    ['https://example.test/a', null],
    ['/admin/terms.php', null],
    ['data:text/html,x', null],
  ])('a link to %s opens in the in-app browser only when it is the back office', (href, url) => {
    const el = region(`<a href="${href}" target="_blank" ping="https://example.test/">t</a>`, {
      ...vendorList,
      pages: 'https://backoffice.test',
    });
    const link = el.querySelector('a')!;
    // For an unbound link the optional chain gives undefined; `?? null` turns it back, so that one
    // expectation serves both outcomes.
    expect(bindingOf(link, el)?.binding ?? null).toEqual(url ? { kind: 'page', url } : null);
    expect(link.getAttribute('href')).toBe(url);
    // These two go even from a link that is accepted: `target` would open a window beside the
    // binding, and `ping` would send a request to another host.
    expect(link.getAttribute('target')).toBeNull();
    expect(link.getAttribute('ping')).toBeNull();
  });

  // The address lies within the allowed origin, so the only ground for refusing it is that the
  // fragment wrote the attribute itself instead of a link with an `href`.
  it('never takes a page address that the fragment wrote itself', () => {
    const el = region('<a data-page="https://backoffice.test/x">t</a>', {
      ...vendorList,
      pages: 'https://backoffice.test',
    });
    expect(bindingOf(el.firstElementChild, el)).toBeNull();
  });

  it('keeps every bound control reachable by keyboard', () => {
    const el = region(
      `<table><tr onclick="reply_click('1')"><td>1</td></tr></table><span data-action="statusupdate">s</span>` +
        `<button onclick="statusupdate()">b</button><a href="service.html">l</a><a href="javascript:reply_click('2')">j</a>`,
    );
    // The values come in the order role, tabindex, type, href; null means the attribute is absent.
    const attrs = (sel: string) => {
      const c = el.querySelector(sel)!;
      return [
        c.getAttribute('role'),
        c.getAttribute('tabindex'),
        c.getAttribute('type'),
        c.getAttribute('href'),
      ];
    };
    // A row and a span cannot take the focus by themselves, so they are given a role and a place
    // in the tab order. The button and the links below need neither.
    expect(attrs('tr')).toEqual(['button', '0', null, null]);
    expect(attrs('span')).toEqual(['button', '0', null, null]);
    // A bound button inside a screen's form must not also send the form.
    expect(attrs('button')).toEqual([null, null, 'button', null]);
    // A link is reached by Tab only while it has an `href`, so a bound one gets a harmless hash
    // made of the screen or action it names.
    expect(attrs('[data-screen]')).toEqual([null, null, null, '#service']);
    expect(attrs('a[data-action]')).toEqual([null, null, null, '#reply_click']);
  });

  it('finds the nearest bound element between the event target and the region', () => {
    // The region is placed inside an element with an action of its own, to show that the search
    // upwards stops at the region.
    const outer = document.createElement('div');
    outer.setAttribute(ACTION_ATTR, 'reply_click');
    document.body.append(outer);
    const el = document.createElement('div');
    outer.append(el);
    insertFragment(
      el,
      `<ul><li onclick="reply_click('5')"><b>Order</b> 5</li><li>none</li></ul>`,
      vendorList,
    );
    const [first, second] = el.querySelectorAll('li');
    expect(bindingOf(first.querySelector('b'), el)?.element).toBe(first);
    // `lastChild` is the text after the bold word, so the search has to accept a starting node
    // that is not an element.
    expect(bindingOf(first.lastChild, el)?.binding).toEqual({
      kind: 'action',
      action: 'reply_click',
      arg: '5',
    });
    // The bound element around the region belongs to someone else.
    expect(bindingOf(second, el)).toBeNull();
    // Null in gives null out, so a caller may pass an event's target without checking it first.
    expect(bindingOf(null, el)).toBeNull();
  });
});

describe('option lists', () => {
  // Begins with an old entry, so that the tests also show that a new list replaces the entries and
  // does not add to them.
  function select(): HTMLSelectElement {
    const s = document.createElement('select');
    s.innerHTML = '<option value="old">Old</option>';
    document.body.append(s);
    return s;
  }

  it('become the entries of the list and nothing else', () => {
    const s = select();
    // The markup mixes two real entries with loose text, a handler, a class, a script and an
    // image. Just the entries, their group and the attributes a choice list uses come through.
    insertOptions(
      s,
      '<div>Pick</div><option value="1" onclick="alert(1)" class="x">Dubai</option><script>alert(1)</script>' +
        '<optgroup label="North"><option value="2" disabled>Sharjah</option></optgroup><img src="x" onerror="alert(1)">',
    );
    expect(s.innerHTML).toBe(
      '<option value="1">Dubai</option><optgroup label="North"><option value="2" disabled="">Sharjah</option></optgroup>',
    );
  });

  it.each([
    ['the first entry', '<option value="a">A</option><option value="b">B</option>', 'a'],
    [
      'the entry marked as selected',
      '<option value="a">A</option><option value="b" selected>B</option>',
      'b',
    ],
    ['nothing when the reply is empty', '', ''],
  ])('show %s as chosen', (_what, html, value) => {
    const s = select();
    insertOptions(s, html);
    // After an empty reply even the old entry is gone, and a select without entries has the empty
    // string as its value.
    expect(s.value).toBe(value);
  });
});

describe('fields of a fragment inside a form', () => {
  // Fields called `name`, `action`, `submit` or `id` hide the form's own members of those names,
  // so code that reads `form.action` would get the field. FormData goes through the controls and
  // is not affected.
  it('are sent by FormData in tree order, whatever their names', () => {
    const form = document.createElement('form');
    form.innerHTML =
      '<input name="user_id" value="9"><div></div><input type="date" name="pickupdate" value="2030-01-02">';
    document.body.append(form);
    // The fragment goes between two fields the form already has, so its own fields must come out
    // after `user_id` and before `pickupdate`.
    insertFragment(
      form.querySelector('div')!,
      '<input type="hidden" name="name" value="n"><input name="title" value="t"><input name="action" value="a">' +
        '<select name="status"><option value="s" selected>S</option></select><input name="submit" value="x">' +
        '<textarea name="id">i</textarea><input type="radio" name="q" value="no"><input type="radio" name="q" value="yes" checked>',
      vendorList,
    );
    // `q` appears once, with 'yes': of the radio buttons sharing a name only the checked one is
    // sent.
    expect([...new FormData(form)]).toEqual([
      ['user_id', '9'],
      ['name', 'n'],
      ['title', 't'],
      ['action', 'a'],
      ['status', 's'],
      ['submit', 'x'],
      ['id', 'i'],
      ['q', 'yes'],
      ['pickupdate', '2030-01-02'],
    ]);
  });
});

describe("the app's own markup", () => {
  const rules: BindingRules = { actions: ['flogin'], screens: ['register'] };

  // What a fragment would lose stays here: the form, its `data-submit`, and even the id
  // `location`, which is also a member of window. Two things still change: the bound button gets
  // type button, so that a press does not submit the form as well, and the link's page name
  // becomes the hash `#register`.
  it('keeps its forms, bindings, ids and icons', () => {
    const root = document.createElement('main');
    insertAppMarkup(
      root,
      '<form data-submit="flogin" id="loginform"><select id="location" name="area"></select>' +
        '<button data-action="flogin"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M0 0h24"></path></svg>Go</button>' +
        '<a data-screen="register" href="register.html">Register</a></form>',
      rules,
    );
    expect(root.innerHTML).toBe(
      '<form data-submit="flogin" id="loginform"><select id="location" name="area"></select>' +
        '<button data-action="flogin" type="button"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M0 0h24"></path></svg>Go</button>' +
        '<a href="#register" data-screen="register">Register</a></form>',
    );
  });

  // In a fragment both would be dropped without a word. In the app's own markup the same loss
  // throws, so the mistake shows as soon as the screen is built.
  it.each([
    ['names an action the screen lacks', '<button data-action="flogn">Go</button>'],
    ['holds a script', '<p>Hi</p><script>alert(1)</script>'],
  ])('that %s is a bug of the screen', (_, markup) => {
    expect(() => insertAppMarkup(document.createElement('main'), markup, rules)).toThrow();
  });

  it('names no action the screen lacks: that is a bug of the screen', () => {
    // The message is checked here, since the test above is content with any error.
    expect(() =>
      insertAppMarkup(
        document.createElement('main'),
        '<button data-action="flogn">Go</button>',
        rules,
      ),
    ).toThrow(/does not offer/);
  });
});

describe('the markup policy', () => {
  // Both have to be undone: the modules loaded in this group keep the policy made from the stub,
  // so they must not be handed to a later import.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('is the one way markup reaches the page where Trusted Types exist', async () => {
    const created: string[] = [];
    const trustedTypes = {
      createPolicy: (
        name: string,
        options: { createHTML: (input: string, ...rest: unknown[]) => string },
      ) => {
        created.push(name);
        return {
          // The result is an object and not a string, as with real Trusted Types. It becomes text,
          // by way of the policy's own function, when it is assigned to the page.
          createHTML: (input: string, ...rest: unknown[]) => ({
            toString: () => options.createHTML(input, ...rest),
          }),
        };
      },
    };
    vi.stubGlobal('trustedTypes', trustedTypes);
    // The stub has to be in place before this reset, and the reset before the imports: only
    // modules loaded from here on see `trustedTypes`. Those imported at the top were loaded
    // without it.
    vi.resetModules();
    // The fresh modules share no state with the earlier ones, so the sanitiser is loaded again
    // before the first fragment goes in.
    await (await import('./sanitiser')).loadSanitiser();
    const fresh = await import('./fragment');
    const el = document.createElement('div');
    fresh.insertFragment(el, '<b onclick="alert(1)">a</b>', vendorList);
    fresh.insertOptions(document.createElement('select'), '<option>x</option>');
    expect(el.innerHTML).toBe('<b>a</b>');
    // A fragment and a choice list have both been inserted, yet one policy was made. A browser can
    // refuse a second policy of the same name, so the two ways have to share it.
    expect(created).toEqual(['vantory-markup']);
  });
});
