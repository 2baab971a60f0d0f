import type { Action, ScreenModule, ScreenName } from './core/screen';
import { unbuiltScreen } from './core/unbuilt';
import { indexScreen } from './core/splash';
import { loginScreen } from './account/login';
import { logoutfn } from './account/logout';
import { homeScreen } from './home/home';
import { serviceScreen } from './booking/service';
import { vendorLoginScreen } from './vendor/vendor-login';
import { vbookingsScreen, vhomeScreen, vmyordersScreen, vreportsScreen } from './vendor/lists';
import { laundryViewScreen, orderView1Screen, orderViewScreen } from './vendor/detail-screen';

/** Every screen of the app by name. */
export const screens: Record<ScreenName, ScreenModule> = {
  index: indexScreen,
  login: loginScreen,
  fblogin: unbuiltScreen('fblogin', 'none', 'default', 'Login with Facebook'),
  register: unbuiltScreen('register', 'none', 'exit', 'Register'),
  forgot: unbuiltScreen('forgot', 'none', 'exit', 'Forgot Password'),
  profile: unbuiltScreen('profile', 'customer', 'default', 'My Account'),
  service: serviceScreen,
  poolservice: unbuiltScreen('poolservice', 'customer', 'back', 'Pool Cleaning'),
  laundry: unbuiltScreen('laundry', 'customer', 'back', 'Laundry'),
  home: homeScreen,
  history: unbuiltScreen('history', 'customer', 'default', 'History'),
  vendor_login: vendorLoginScreen,
  vhome: vhomeScreen,
  vmyorders: vmyordersScreen,
  vbookings: vbookingsScreen,
  vreports: vreportsScreen,
  'order-view': orderViewScreen,
  'order-view1': orderView1Screen,
  'laundry-view': laundryViewScreen,
};

/** Actions every framed screen offers: the customer drawer's sign-out. */
export const frameActions: Record<string, Action> = { logoutfn };
