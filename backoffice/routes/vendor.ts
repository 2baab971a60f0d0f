import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { decoyHash, upgradeHash, verifyPassword } from '../passwords';
import { createPlacesRepository } from '../repositories/places';
import {
  createVendorOrdersRepository,
  type OrderStatus,
  type VendorList,
  type VendorOrder,
} from '../repositories/vendor-orders';
import type { Service } from '../repositories/orders';
import { OTHER_KIND, STATUS_CALL_SERVICES, StatusRefused, statusChange } from '../order-life';
import { createVendorsRepository } from '../repositories/vendors';
import { NO_SUCH_ORDER, orderDetails, orderList } from '../vendor-markup';
import { DELI } from './address';
import { REFUSAL } from './account';
import { CallRefused, type CallHandlers, type CallRequest } from './calls';
import { joinPieces } from '../reply-pieces';

export const vendorCalls = [
  'vlogin',
  'vorderhistory',
  'cvorderhistory',
  'vorderhistorya',
  'vorderreports',
  'vorderView',
  'vorderViewa',
  'lorderView',
  'getmap',
  'vorderupdate',
  'lorderupdate',
] as const satisfies readonly CallName[];

/**
 * The vendor console. A vendor is named by the id that the sign-in answered, which is random
 * and unguessable; every list, detail and status call reads and changes only the orders given
 * to the vendor it names.
 */
export function vendorHandlers(
  db: Database,
  /** Tells the customer of a status that changed; not awaited, so a slow push holds no reply. */
  statusChanged: (order: VendorOrder, status: OrderStatus) => void = () => undefined,
): CallHandlers<(typeof vendorCalls)[number]> {
  const vendors = createVendorsRepository(db);
  const orders = createVendorOrdersRepository(db);
  const places = createPlacesRepository(db);

  const list = (list: VendorList, laundryAction: boolean) => (request: CallRequest<'q'>) =>
    orderList(orders.listOf(request.param('q'), list), {
      list,
      laundryAction,
      links: laundryAction,
      places,
    });

  const details =
    (withOthers: boolean) =>
    (request: CallRequest<'od' | 'uid'>): string => {
      const order = orders.findForVendor(request.param('od'), request.param('uid'));
      if (order === undefined) return NO_SUCH_ORDER;
      return orderDetails({
        order,
        fields: orders.fieldsOf(order.id),
        lines: order.service === 'laundry' ? orders.laundryLinesOf(order.id) : [],
        places,
        others: withOthers ? orders.othersOfCustomer(order) : null,
      });
    };

  /**
   * Records the status the vendor chose. Refused with 403 for an order that is not this
   * vendor's, and with 409 for an order of another kind than the call's or a change the
   * order's life does not allow, so that the app does not report a refusal as an
   * update. The check and the record are one step: two presses at once cannot both pass.
   * It gives whether the status changed: the same status again tells the customer nothing new.
   */
  const setStatus = db.transaction((id: string, status: string): boolean => {
    const change = statusChange(orders.currentStatusOf(id), status);
    if (change instanceof StatusRefused) throw change;
    if (change !== 'record') return false;
    orders.recordStatus(id, status as OrderStatus);
    return true;
  });
  const update =
    (services: readonly Service[]) =>
    (request: CallRequest<'guid' | 'status' | 'vid' | 'void'>): string => {
      const id = request.param('guid');
      const existing = orders.findById(id);
      if (existing === undefined) throw new CallRefused(404, 'This order was not found.');
      if (existing.vendorId === null || existing.vendorId !== request.param('vid')) {
        throw new CallRefused(403, 'This order is not yours to update.');
      }
      if (!services.includes(existing.service)) throw new StatusRefused(OTHER_KIND);
      const status = request.param('status');
      if (setStatus.immediate(id, status)) statusChanged(existing, status as OrderStatus);
      return 'ok';
    };

  return {
    async vlogin(request) {
      const account = vendors.findByEmail(request.param('email'));
      // An unknown e-mail still costs one hash check, so the refusal does not tell which was wrong.
      const hash = account?.passwordHash ?? (await decoyHash());
      const matches = await verifyPassword(request.param('password'), hash);
      if (account === undefined || !matches) return REFUSAL;
      await upgradeHash(request.param('password'), hash, (fresh, stale) =>
        vendors.replaceHash(account.id, fresh, stale),
      );
      return account.id;
    },

    vorderhistory: list('new', true),
    cvorderhistory: list('all', false),
    vorderhistorya: list('mine', false),
    vorderreports: list('finished', false),

    vorderView: details(true),
    vorderViewa: details(true),
    lorderView: details(false),

    /** Where the order takes place, for orders given to a vendor; 404 for any other id. */
    getmap(request) {
      const order = orders.findById(request.param('od'));
      const position = order?.vendorId ? orders.positionOf(order) : undefined;
      if (position === undefined) throw new CallRefused(404, 'This order has no place on the map.');
      return joinPieces([String(position.latitude), String(position.longitude)], DELI);
    },

    vorderupdate: update(STATUS_CALL_SERVICES.vorderupdate),
    lorderupdate: update(STATUS_CALL_SERVICES.lorderupdate),
  };
}
