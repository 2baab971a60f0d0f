import '../core/cards.css';
import './history.css';
import type { ScreenModule } from '../core/screen';
import { calls } from '../core/calls';

/** The customer's bookings, as the back office lays them out; the app only shows them. */
export const historyScreen: ScreenModule = {
  name: 'history',
  frame: 'customer',
  title: 'History',
  back: 'default',
  markup: `
    <h1 class="visually-hidden">History</h1>
    <div class="history-box" role="region" aria-label="Your bookings" tabindex="0">
      <div id="history"></div>
    </div>`,
  afterPaint: [
    (screen) =>
      screen.request(calls.orderhistory, { userid: screen.store.read('user_id') }, (reply) =>
        screen.fill(screen.$('#history'), reply),
      ),
  ],
};
