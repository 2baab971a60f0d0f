import type { Action, ScreenName, ScreenSource } from './core/screen';
import { unbuiltScreen } from './core/unbuilt';
import { indexScreen } from './core/splash';
import { loginScreen } from './account/login';
import { logoutfn } from './account/logout';
import { homeScreen } from './home/home';

/**
 * Every screen of the app by name. The screens of the launch are part of the first script;
 * the others are loaded when first opened, or once the launch is done.
 */
export const screens: Record<ScreenName, ScreenSource> = {
  index: indexScreen,
  login: loginScreen,
  fblogin: unbuiltScreen('fblogin', 'none', 'default', 'Login with Facebook'),
  register: unbuiltScreen('register', 'none', 'exit', 'Register'),
  forgot: unbuiltScreen('forgot', 'none', 'exit', 'Forgot Password'),
  profile: unbuiltScreen('profile', 'customer', 'default', 'My Account'),
  service: () => import('./booking/service').then((m) => m.serviceScreen),
  poolservice: unbuiltScreen('poolservice', 'customer', 'back', 'Pool Cleaning'),
  laundry: unbuiltScreen('laundry', 'customer', 'back', 'Laundry'),
  home: homeScreen,
  history: unbuiltScreen('history', 'customer', 'default', 'History'),
  vendor_login: unbuiltScreen('vendor_login', 'none', 'default', 'Vendor Login'),
  vhome: unbuiltScreen('vhome', 'vendorA', 'confirmExit', 'Latest Orders'),
  vmyorders: unbuiltScreen('vmyorders', 'vendorA', 'confirmExit', 'My Bookings'),
  vbookings: unbuiltScreen('vbookings', 'vendorB', 'confirmExit', 'Bookings'),
  vreports: unbuiltScreen('vreports', 'vendorB', 'confirmExit', 'Reports'),
  'order-view': unbuiltScreen('order-view', 'vendorB', 'default', 'Order'),
  'order-view1': unbuiltScreen('order-view1', 'vendorA', 'default', 'Order'),
  'laundry-view': unbuiltScreen('laundry-view', 'vendorB', 'default', 'Laundry Order'),
};

/** Actions every framed screen offers: the customer drawer's sign-out. */
export const frameActions: Record<string, Action> = { logoutfn };
