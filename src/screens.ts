import type { Action, ScreenModule, ScreenName } from './core/screen';
import { unbuiltScreen } from './core/unbuilt';
import { indexScreen } from './core/splash';
import { loginScreen } from './account/login';
import { logoutfn } from './account/logout';
import { homeScreen } from './home/home';
import { serviceScreen } from './booking/service';
import { poolServiceScreen } from './booking/poolservice';
import { laundryScreen } from './booking/laundry';

/** Every screen of the app by name. */
export const screens: Record<ScreenName, ScreenModule> = {
  index: indexScreen,
  login: loginScreen,
  fblogin: unbuiltScreen('fblogin', 'none', 'default', 'Login with Facebook'),
  register: unbuiltScreen('register', 'none', 'exit', 'Register'),
  forgot: unbuiltScreen('forgot', 'none', 'exit', 'Forgot Password'),
  profile: unbuiltScreen('profile', 'customer', 'default', 'My Account'),
  service: serviceScreen,
  poolservice: poolServiceScreen,
  laundry: laundryScreen,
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
