import type { Action } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { splitReply } from '../core/reply';
import { cents, formatCents, readAmount, subtract, toCents, twoDecimals } from './amount';
import { named, setTotal } from './form-fields';

export const COUPON_MISSING = 'Please enter coupon value';
export const APPLY_COUPON = 'Apply Coupon';
export const REMOVE_COUPON = 'Remove Coupon';
/** Told when a new price took the coupon off: its discount was for the price before. */
export const COUPON_REPRICED =
  'The price has changed, so the coupon was removed. Please apply it again.';

/** The refusals of the back office and what the customer is told for each. */
export const COUPON_REFUSALS: Readonly<Record<string, string>> = {
  expire: 'Oops! Coupon availed',
  invalid: 'Invalid coupon code',
  offer: 'Coupon is not valid on offer services',
};

export function couponSuccessMessage(discount: string): string {
  return `Success. You have got (-)  ${discount}  Disocunt.`;
}

/** What the price and its coupon show, named by the screen beside the markup that holds them. */
export interface PriceBoxElements {
  /** Where the amount to pay is shown after "Total" and ":AED". */
  readonly shown: Element;
  /** The coupon control: "Apply Coupon", or "Remove Coupon" while one is applied. */
  readonly couponControl: Element;
  /** The coupon's message line. */
  readonly couponMessage: HTMLElement;
}

/** The kind of a message line, which its colour tells: orange, red, green; orange again. */
type MessageKind = 'missing' | 'refused' | 'success' | 'removed';

function showMessage(box: PriceBoxElements, text: string, kind?: MessageKind): void {
  const line = box.couponMessage;
  line.textContent = text;
  if (kind) line.dataset.kind = kind;
  else delete line.dataset.kind;
}

/** The amount to pay and the discount of an accepted coupon, both with two decimals. */
export function couponAmounts(subTotal: string, amountToPay: string) {
  const price = readAmount(subTotal);
  const amount = readAmount(amountToPay);
  if (!price || !amount) return null;
  const pay = toCents(amount);
  return { pay: formatCents(pay), discount: formatCents(toCents(subtract(price, cents(pay)))) };
}

export function couponApplied(screen: Scope): boolean {
  // A code is recorded only when accepted, and only a non-empty code is ever sent.
  return named(screen, 'coupon_code').value !== '';
}

function setControl(box: PriceBoxElements, text: string): void {
  box.couponControl.textContent = text;
}

/**
 * Asks for the coupon on the subtotal as it stands. Its reply applies only to that subtotal:
 * when a new price has come meanwhile, the coupon is asked again for the new one, so that a
 * discount is never worked out on an amount it was not given for.
 */
function redeem(screen: Scope, box: PriceBoxElements, code: string): void {
  const asked = named(screen, 'sub_total').value;
  const sent = { id: code, coup_amt: asked, user_id: screen.store.read('user_id') };
  screen.request(calls.couponAvail, sent, (reply) => {
    const keyword = reply.trim();
    const refusal = Object.hasOwn(COUPON_REFUSALS, keyword) ? COUPON_REFUSALS[keyword] : null;
    if (refusal) {
      showMessage(box, refusal, 'refused');
      return;
    }
    const [head, amount = ''] = splitReply(keyword, '^^');
    if (head !== 'ok') return;
    // Another coupon was applied meanwhile (pressed twice): the first answer stands.
    if (couponApplied(screen)) return;
    if (named(screen, 'sub_total').value !== asked) {
      redeem(screen, box, code);
      return;
    }
    // Without a price or an amount there is nothing to discount: the reply changes nothing.
    const amounts = couponAmounts(asked, amount);
    if (!amounts) return;
    showMessage(box, couponSuccessMessage(amounts.discount), 'success');
    named(screen, 'discount_amt').value = amounts.discount;
    setTotal(screen, box.shown, amounts.pay);
    named(screen, 'coupon_code').value = code;
    setControl(box, REMOVE_COUPON);
  });
}

function apply(screen: Scope, box: PriceBoxElements): void {
  const input = named(screen, 'userCouponCode');
  const code = input.value;
  if (code === '') {
    input.focus();
    showMessage(box, COUPON_MISSING, 'missing');
    return;
  }
  redeem(screen, box, code);
}

/**
 * Undoes an applied coupon; the release call is sent and its reply never waited for. By the
 * customer's hand the line and the field are emptied; when a new price took the coupon off,
 * the line says why and the code stays in the field to be applied again.
 */
export function removeCoupon(screen: Scope, box: PriceBoxElements, reason?: string): void {
  showMessage(box, reason ?? '', reason ? 'removed' : undefined);
  if (!reason) named(screen, 'userCouponCode').value = '';
  named(screen, 'coupon_code').value = '';
  screen.request(calls.couponRelease, { action: 'removeCoupon' });
  named(screen, 'discount_amt').value = '';
  const subTotal = named(screen, 'sub_total').value;
  setTotal(screen, box.shown, twoDecimals(subTotal) ?? subTotal);
  setControl(box, APPLY_COUPON);
}

/** The coupon control's action: applies the code typed, or removes the coupon applied. */
export function couponAction(boxOf: (screen: Scope) => PriceBoxElements): Action {
  return (screen) => {
    const box = boxOf(screen);
    if (couponApplied(screen)) removeCoupon(screen, box);
    else apply(screen, box);
  };
}
