/*
 * Turns the table of calls into the prose of the contract: how a call is sent, what the app does
 * with its reply and which statuses count as success. `describeRoute` puts a route's text together
 * from one `callText` paragraph per call and the closing sentence of `successOf`. `replyOf` and
 * `separatorOf` give the same table's facts as short values instead of prose. The functions keep
 * no state and may be called in any order. The wording tables for reply kinds and request forms
 * must be complete to compile, whereas the extra notes per call are optional.
 */
import { escapeRuleOf } from '../../src/core/split-escape';
import { calls, type CallName, type ReplyKind, type RequestForm } from '../../src/core/calls';
import { formFieldsOf, type FormCallName } from '../../src/core/call-forms';
import type { CallRoute } from './routes';

/** The reply kinds in the words of the contract: what the app does with the text. */
const KIND: Readonly<Record<ReplyKind, string>> = {
  value: 'A value: the app puts the text unchanged into one field of the screen.',
  number: 'A value read as a number: the app reads the text as an amount.',
  keyword:
    'A keyword: the app compares the whole text, exactly, with fixed texts; each leads to its own outcome.',
  stored: 'Stored: the app keeps the text unchanged under a key of its local store.',
  ignored:
    'Ignored: the app does not read the text; a successful reply leads it on to its next step.',
  page: 'A page: the app never fetches this address; it opens it in its in-app browser, where the back office shows a page of its own.',
  fragment:
    'A markup fragment: the app puts it, sanitised, as the whole content of one region of the screen, replacing what the region held. Its controls may call only the actions that the screen offers to fragments, by name.',
  options:
    'An option list: the app puts the entries (`<option>` elements) into one choice list, replacing the entries it held; the list then shows its first entry, or the one marked as chosen.',
  split:
    'Split: the app splits the text on every occurrence of the separator, decodes the escapes of each piece and uses the fields by position, the first being field 1. Empty fields count; nothing is trimmed.',
  message: 'A message: the app shows the text unchanged in a message box.',
};

/** What the app does beyond its reply kind, for the calls where the kind alone does not say. */
const UNREAD =
  'A reply of more pieces than its fields is not used: the app fills nothing from it, saves nothing of it and says that the details could not be read.';

/**
 * A call without an entry gets no extra text. The entries quote reply texts literally, and nothing
 * ties them to the code that sends or compares those texts: a changed reply must be changed here
 * by hand too.
 */
const MORE: Partial<Readonly<Record<CallName, string>>> = {
  profile: `Fields: name, e-mail, mobile number. ${UNREAD}`,
  getuserdetails: `Fields: name, mobile number, e-mail. ${UNREAD}`,
  getaddress: `Fields: address, landmark. ${UNREAD}`,
  prelogin:
    'After white space at both ends is removed, an empty text or a number whose value is zero means that the device is not signed in; any other text is the customer id, which the app stores.',
  login:
    'The text "Email/Password Incorrect!" refuses the sign-in; any other text is the customer id, which the app stores.',
  vlogin:
    'The text "Email/Password Incorrect!" refuses the sign-in; any other text is the vendor id, which the app stores.',
  forgot:
    'The text "Please Enter a valid Registered Email ID" says that no account has the address; any other text counts as a mail sent.',
  register:
    'The first field is the new customer id, which the app stores, and the second, if any, a message it shows; a zero first field refuses the registration, and the second says what to change.',
  couponAvail:
    'The text is trimmed first. "expire", "invalid" and "offer" refuse the coupon, each with its own message; otherwise the text is split on "^^": "ok" and the discount to take off the amount sent.',
  serviceOrder:
    'Cash: the text is the new order\'s id, which the app stores. Online: the order record, nine fields joined by "," (order id, total, name, e-mail, mobile, country, city, area, address), which the app stores and opens the payment page with.',
  poolOrder:
    'Cash: the text is the new order\'s id, which the app stores. Online: the order record, nine fields joined by ",", as for home cleaning.',
  laundryOrder:
    'Cash: the text is the new order\'s id, which the app stores. Online: the order record, nine fields joined by ",", as for home cleaning.',
  confirm:
    'The first field is a keyword: "success" or "fail" is the outcome of the payment of the order in the second field; any other text means no outcome yet. The app asks every second while its booking screen is open.',
  confirml:
    'The first field is a keyword: "success" or "fail" is the outcome of the payment of the order in the second field; any other text means no outcome yet.',
};

/** What every refusal answers, whatever the call. */
export const REFUSAL_DESCRIPTION =
  'A refusal (a status from 400 to 499) has a `text/plain; charset=utf-8` body of one short sentence for the customer that names what to change, such as "The earliest date we can book is 26/12/2026." (the day after the back office\'s own today, as dd/mm/yyyy), "Please choose one of the offered start times." or "We do not serve this area yet."; a refusal of the request\'s form names the field and the rule ("name: at most 100 characters", "junk: not a field of this form"). The app shows the sentence to the customer.';

/** The statuses the app counts as success, by the form of the request. */
export function successOf(form: RequestForm): {
  /**
   * One code or a class of codes ("200", "2xx"); `statuses` gives the same set in figures ("200",
   * "200-299").
   */
  readonly status: string;
  readonly statuses: string;
  readonly description: string;
} {
  // Stricter than the forms that send a body: a 201 or 204 is a failure to a "get" call but a
  // success to a "post" one.
  if (form === 'get') {
    return {
      status: '200',
      statuses: '200',
      description:
        "The app counts status 200 only as success. On any other status, a failed connection or a reply later than the app's time-out, the screen stays as it was.",
    };
  }
  // The app reads nothing back from a page, so the description says where it is shown instead of
  // giving a rule for success.
  if (form === 'page') {
    return {
      status: '200',
      statuses: '200',
      description: "The page, shown in the app's in-app browser; the app does not read it.",
    };
  }
  // Reached by "post" and "multipart". A form added to `RequestForm` would also end here without a
  // compile error, so check that the 2xx rule fits it.
  return {
    status: '2xx',
    statuses: '200-299',
    description:
      "The app counts any status from 200 to 299 as success. On any other status, a failed connection or a reply later than the app's time-out, the screen stays as it was.",
  };
}

/**
 * The text starts with a space because `callText` appends it directly; a call that does not split
 * adds nothing. A separator of "," gives ` Separator: ",".` followed by its escape rule.
 */
function separatorText(name: CallName): string {
  const { separator } = calls[name];
  return separator === undefined ? '' : ` Separator: "${separator}". ${escapeRuleOf(separator)}`;
}

/** The reply kind of the route's calls; "call: kind" each where several share the route. */
export function replyOf(route: CallRoute): string {
  if (route.names.length === 1) return calls[route.names[0]].reply;
  return route.names.map((name) => `${name}: ${calls[name].reply}`).join('; ');
}

/** The separator of the route's only call that splits, if any. */
export function separatorOf(route: CallRoute): string | undefined {
  // The first separator in the order of `names` wins. Should two calls of one route split, the
  // second separator would show only in the text of `describeRoute`.
  return route.names.map((name) => calls[name].separator).find((s) => s !== undefined);
}

/**
 * "In the order listed" points at the parameter list that `callText` writes straight after, so the
 * order of `params` in the table is part of the contract.
 */
const FORM: Readonly<Record<RequestForm, string>> = {
  get: 'GET with the parameters in the query, each percent-encoded (RFC 3986), in the order listed.',
  post: 'POST with the parameters as a form-encoded body, each percent-encoded (RFC 3986), in the order listed.',
  multipart:
    "POST of the screen's whole form as multipart form data: one part per field, in the order listed.",
  page: "An address with the parameters in its query, each percent-encoded (RFC 3986), opened in the app's in-app browser.",
};

function callText(name: CallName): string {
  const { form, params, reply } = calls[name];
  // Multipart is tested first because its fields come from `formFieldsOf`, not from `params`. The
  // cast only satisfies the compiler: a call with no known fields yields undefined and gets the
  // sentence about its screen. For the other forms, `params` of a and b gives " Parameters: `a`,
  // `b`."
  const sent =
    form === 'multipart'
      ? formFieldsOf(name as FormCallName) === undefined
        ? ' The fields of its form are listed once its screen is built.'
        : ''
      : params.length === 0
        ? ' No parameters.'
        : ` Parameters: ${params.map((p) => `\`${p}\``).join(', ')}.`;
  const more = MORE[name] === undefined ? '' : ` ${MORE[name]}`;
  // Each optional piece brings its own leading space, so a missing one leaves no double space.
  return `\`${name}\`: ${FORM[form]}${sent} Reply: ${KIND[reply]}${separatorText(name)}${more}`;
}

/** The description of a route: for each of its calls, how it is sent and what the app does. */
export function describeRoute(route: CallRoute): string {
  // By this rule the order of `names` matters: if a call needing only a stands before one needing
  // a and b, a request carrying both belongs to the first.
  const shared =
    route.names.length > 1
      ? 'Several calls share this route: a request belongs to the first whose every parameter it carries.\n\n'
      : '';
  // The success sentence is written once, from the route's form, while each paragraph uses its own
  // call's form. The text therefore holds only while calls that share a route share a form.
  return (
    shared +
    route.names.map(callText).join('\n\n') +
    `\n\n${successOf(route.form).description}` +
    ' Every parameter is a text; one the app read from an unwritten key of its store is the text "null". A text longer than its limit (`maxLength`, in UTF-16 code units) is refused with 400 and the sentence "<field>: at most <limit> characters".'
  );
}
