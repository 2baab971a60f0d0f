import type { Action, ScreenModule, ScreenName } from './core/screen';
import { unbuiltScreen } from './core/unbuilt';
import { indexScreen } from './core/splash';
import { loginScreen } from './account/login';
import { logoutfn } from './account/logout';
import { fbloginScreen } from './account/fblogin';
import { registerScreen } from './account/register';
import { forgotScreen } from './account/forgot';
import { profileScreen } from './account/profile';
import { historyScreen } from './home/history';
import { homeScreen } from './home/home';
import { serviceScreen } from './booking/service';

/** Every screen of the app by name. */
export const screens: Record<ScreenName, ScreenModule> = {
  index: indexScreen,
  login: loginScreen,
  fblogin: fbloginScreen,
  register: registerScreen,
  forgot: forgotScreen,
  profile: profileScreen,
  service: serviceScreen,
  poolservice: unbuiltScreen('poolservice', 'customer', 'back', 'Pool Cleaning'),
  laundry: unbuiltScreen('laundry', 'customer', 'back', 'Laundry'),
  home: homeScreen,
  history: historyScreen,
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
