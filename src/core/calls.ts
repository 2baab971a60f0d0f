/**
 * The one table of back-office calls. Every request of every screen names an entry here;
 * the client builds the address, query and body from it, never a screen.
 *
 * form: 'get' (query), 'post' (form-encoded body), 'multipart' (a whole <form>), 'page'
 * (an address opened in the in-app browser). params: names in the order they are sent.
 */
export type RequestForm = 'get' | 'post' | 'multipart' | 'page';

export type ReplyKind =
  | 'value'
  | 'keyword'
  | 'stored'
  | 'ignored'
  | 'page'
  | 'fragment'
  | 'options'
  | 'split'
  | 'message'
  | 'number';

export interface CallSpec {
  readonly path: string;
  readonly form: RequestForm;
  readonly params: readonly string[];
  readonly reply: ReplyKind;
  /** The separator, for replies split into fields. */
  readonly separator?: string;
}

function call<
  const F extends RequestForm,
  const P extends readonly string[],
  const R extends ReplyKind,
>(path: string, form: F, params: P, reply: R, separator?: string) {
  return { path, form, params, reply, separator } as const;
}

export const calls = {
  // Start-up and account
  prelogin: call('/admin/prelogin.php', 'get', ['deviceid'], 'value'),
  login: call('/admin/login.php', 'get', ['username', 'password', 'deviceid', 'regid'], 'keyword'),
  logout: call('/admin/logout.php', 'get', ['userid'], 'stored'),
  // `token` lets the back office check who signed in: a Graph access token, or with
  // `nonce` (the one the sign-in was started with) an OpenID Connect token of Limited Login.
  flogin: call(
    '/admin/flogin.php',
    'get',
    ['deviceid', 'regid', 'fname', 'token', 'nonce'],
    'ignored',
  ),
  signInBridge: call('/test.php', 'page', ['di'], 'page'),
  register: call('/admin/register.php', 'multipart', [], 'split', ','),
  getcountry: call('/admin/getcountry.php', 'get', [], 'options'),
  getcity: call('/admin/getcity.php', 'get', ['country'], 'options'),
  getlocation: call('/admin/getlocation.php', 'get', ['city'], 'options'),
  forgot: call('/admin/forgot.php', 'get', ['q'], 'keyword'),
  profile: call('/admin/profile.php', 'get', ['user_id'], 'split', 'deli'),
  updatemobile: call('/admin/updatemobile.php', 'get', ['user_id', 'mnumber', 'name'], 'message'),
  updatepassword: call(
    '/admin/updatepassword.php',
    'get',
    ['user_id', 'npass', 'mnumber', 'deviceid'],
    'message',
  ),

  // Service address and location
  getcountryl: call('/admin/getcountryl.php', 'get', [], 'options'),
  getcityl: call('/admin/getcityl.php', 'get', ['country'], 'options'),
  getlocationl: call('/admin/getlocationl.php', 'get', ['city'], 'options'),
  getcountryp: call('/admin/getcountryp.php', 'get', [], 'options'),
  getcityp: call('/admin/getcityp.php', 'get', ['country'], 'options'),
  pooll: call('/admin/pooll.php', 'get', ['city'], 'options'),
  servicel: call('/admin/servicel.php', 'get', ['city'], 'options'),
  getuserdetails: call('/admin/getuserdetails.php', 'get', ['user_id'], 'split', 'deli'),
  getaddress: call('/admin/getaddress.php', 'get', ['user_id'], 'split', 'deli'),

  // Home cleaning
  gethour: call('/admin/gethour.php', 'get', [], 'options'),
  getcleaners: call('/admin/getcleaners.php', 'get', [], 'options'),
  getmaterials: call('/admin/getmaterials.php', 'get', [], 'options'),
  getmaterialcost: call('/admin/getmaterialcost.php', 'get', [], 'value'),
  getHours: call('/get_hours.php', 'post', ['cid'], 'options'),
  getPrice: call(
    '/cleaning/get_price.php',
    'post',
    ['hours', 'day', 'mat', 'cleaners', 'hcost'],
    'split',
    '|',
  ),

  // Coupons
  couponAvail: call(
    '/admin/coupon-avail.php',
    'post',
    ['id', 'coup_amt', 'user_id'],
    'keyword',
    '^^',
  ),
  couponRelease: call('/admin/coupon-avail.php', 'post', ['action'], 'ignored'),

  // Placement and payment
  serviceOrder: call('/admin/service.php', 'multipart', [], 'split', ','),
  poolOrder: call('/admin/pool.php', 'multipart', [], 'split', ','),
  laundryOrder: call('/admin/laundryadd.php', 'multipart', [], 'split', ','),
  vnotis: call('/admin/vnotis.php', 'get', ['oid'], 'ignored'),
  vnoti: call('/admin/vnoti.php', 'get', ['oid'], 'ignored'),
  vnotil: call('/admin/vnotil.php', 'get', ['oid'], 'ignored'),
  paymentPage: call(
    '/admin/index.php',
    'page',
    ['oid', 'total', 'name', 'email', 'mobile', 'country', 'city', 'area', 'address', 'pincode'],
    'page',
  ),
  paymentPage1: call(
    '/admin/index1.php',
    'page',
    ['oid', 'total', 'name', 'email', 'mobile', 'country', 'city', 'area', 'address', 'pincode'],
    'page',
  ),
  confirm: call('/admin/confirm.php', 'get', ['oid'], 'split', 'deli'),
  confirml: call('/admin/confirml.php', 'get', ['oid'], 'split', 'deli'),
  updatestatus: call('/admin/updatestatus.php', 'get', ['orderid'], 'ignored'),
  updatestatus1: call('/admin/updatestatus1.php', 'get', ['orderid'], 'ignored'),
  updatestatusl: call('/admin/updatestatusl.php', 'get', ['orderid'], 'ignored'),
  updatestatusl1: call('/admin/updatestatusl1.php', 'get', ['orderid'], 'ignored'),

  // Pool cleaning
  getflats: call('/admin/getflats.php', 'get', [], 'options'),
  poolHours: call('/admin/get_hours.php', 'post', ['cid'], 'options'),
  endTime: call('/admin/end_time.php', 'post', ['cid'], 'value'),

  // Laundry
  gettabs: call('/admin/gettabs.php', 'get', [], 'fragment'),
  getsubcat: call('/admin/getsubcat.php', 'get', ['cid'], 'options'),
  getitem: call('/admin/getitem.php', 'get', ['cid', 'sid'], 'options'),
  getprice: call('/admin/getprice.php', 'get', ['item'], 'number'),
  bucket: call('/admin/bucket.php', 'get', ['user_id'], 'fragment'),
  bucketadd: call(
    '/admin/bucketadd.php',
    'get',
    ['user_id', 'category', 'item_type', 'items', 'price', 'quantity', 'total'],
    'ignored',
  ),
  bucketdel: call('/admin/bucketdel.php', 'get', ['guid'], 'ignored'),

  // Home and history
  gethome: call('/admin/gethome.php', 'get', [], 'fragment'),
  orderhistory: call('/admin/orderhistory.php', 'get', ['userid'], 'fragment'),

  // Vendor console
  vlogin: call('/admin/vlogin.php', 'post', ['email', 'password', 'deviceid'], 'keyword'),
  vorderhistory: call('/admin/vorderhistory.php', 'get', ['q'], 'fragment'),
  cvorderhistory: call('/admin/cvorderhistory.php', 'get', ['q'], 'fragment'),
  vorderhistorya: call('/admin/vorderhistorya.php', 'get', ['q'], 'fragment'),
  vorderreports: call('/admin/vorderreports.php', 'get', ['q'], 'fragment'),
  vorderView: call('/admin/vorder-view.php', 'get', ['od', 'uid'], 'fragment'),
  vorderViewa: call('/admin/vorder-viewa.php', 'get', ['od', 'uid'], 'fragment'),
  lorderView: call('/admin/lorder-view.php', 'get', ['od', 'uid'], 'fragment'),
  getmap: call('/admin/getmap.php', 'get', ['od'], 'split', 'deli'),
  vorderupdate: call(
    '/admin/vorderupdate.php',
    'get',
    ['guid', 'status', 'vid', 'void'],
    'ignored',
  ),
  lorderupdate: call(
    '/admin/lorderupdate.php',
    'get',
    ['guid', 'status', 'vid', 'void'],
    'ignored',
  ),
} as const satisfies Record<string, CallSpec>;

export type CallName = keyof typeof calls;
export type Call = (typeof calls)[CallName];

/** The parameter values of a call, by name; null stands for a local-store key without a value. */
export type ParamsOf<C extends CallSpec> = { readonly [K in C['params'][number]]: string | null };

/** Calls sent as a GET or POST with named parameters (not a whole form, not a page). */
export type ParamCall = Extract<Call, { form: 'get' | 'post' }>;
export type FormCall = Extract<Call, { form: 'multipart' }>;
export type PageCall = Extract<Call, { form: 'page' }>;
